import { apiConfig } from '@/api/config'
import type { PoolKey } from './record'
import type { PoolRecord, PullEntry } from './types'
import { overseasMarkers, regionOfLink } from '../../shared/overseas'

/** One pull as the gacha-log service lists it; every value arrives as text. */
export interface GachaLogItem {
  id: string
  uid: string
  name: string
  rank_type: string
  [key: string]: unknown
}

export type GachaServer = 'cn' | 'os'

export interface GachaPool {
  gachaType: string
  key: PoolKey
  label: string
}

/** The pools in the order they are fetched. */
export const gachaPools: readonly GachaPool[] = [
  { gachaType: '301', key: 'avater', label: '角色池' },
  { gachaType: '302', key: 'weapon', label: '武器池' },
  { gachaType: '200', key: 'static', label: '常驻池' },
  { gachaType: '500', key: 'chronicled', label: '集录池' },
]

export const gachaPageSize = 20

export { overseasMarkers }

/** A real wish link is a few kilobytes; anything far longer is not one and is not sent anywhere. */
export const maxWishLinkLength = 16384

export const gachaLogPath = '/event/gacha_info/api/getGachaLog'

export function chooseGachaServer(link: string): GachaServer {
  return regionOfLink(link)
}

declare const extracted: unique symbol
/** A wish link as taken out of what the player pasted: the only form any request, header or store holds. */
export type WishLink = string & { readonly [extracted]: true }

/** The address inside a pasted text ("抽卡链接：https://…" with words or line breaks around it), or the trimmed text. */
export function extractWishLink(text: string): WishLink {
  const found = /https?:\/\/[^\s"'<>，。、；！（）【】“”]+/u.exec(text)
  return (found ? found[0] : text.trim()) as WishLink
}

/**
 * A query parameter of a link, raw (still percent-encoded), or undefined.
 * Names match without regard to letter case. The query ends at the next "?"
 * and at the fragment: the game's links end in "#/log", which is no part of any value.
 */
export function queryParam(link: string, name: string): string | undefined {
  const start = link.indexOf('?')
  if (start === -1) return undefined
  const part = link.slice(start + 1).split('?')[0]?.split('#')[0] ?? ''
  if (part === '') return undefined
  const wanted = `${name.toLowerCase()}=`
  for (const pair of part.split('&')) {
    if (pair.slice(0, wanted.length).toLowerCase() === wanted) return pair.slice(wanted.length)
  }
  return undefined
}

/**
 * Characters that cannot stand raw in a query value are encoded, so that a
 * pasted value can never add parameters or cut the address short; values
 * that are already well formed pass unchanged.
 */
function asQueryValue(value: string): string {
  return value.replace(/[^A-Za-z0-9\-._~!$'()*+,;=:@/%]/gu, (ch) => {
    try {
      return encodeURIComponent(ch)
    } catch {
      return '%EF%BF%BD'
    }
  })
}

const copiedParams = ['authkey_ver', 'sign_type', 'auth_appid', 'init_type', 'gacha_id', 'timestamp'] as const
const copiedParamsAfterLang = ['device_type', 'ext', 'game_version', 'plat_type', 'region', 'authkey'] as const

export interface GachaLogBases {
  cn: string
  os: string
}

/**
 * The address of one gacha-log page for a wish link, or undefined when the
 * link is no usable wish link (no `authkey_ver`, or far too long).
 */
export function buildGachaLogUrl(
  link: string,
  gachaType: string | number,
  page: number,
  size: number,
  endId: string | number,
  server: GachaServer = 'cn',
  bases: GachaLogBases = { cn: apiConfig.gachaLogCnBase, os: apiConfig.gachaLogOsBase },
): string | undefined {
  if (link.length > maxWishLinkLength) return undefined
  const authkeyVer = queryParam(link, 'authkey_ver')
  if (authkeyVer === undefined || authkeyVer === '') return undefined
  const copied = (name: string): string => {
    const value = queryParam(link, name)
    return value === undefined ? 'null' : asQueryValue(value)
  }
  const pairs: [string, string][] = [
    ...copiedParams.map((name): [string, string] => [name, copied(name)]),
    ['lang', 'zh-cn'],
    ...copiedParamsAfterLang.map((name): [string, string] => [name, copied(name)]),
    ['gacha_type', String(gachaType)],
    ['page', String(page)],
    ['size', String(size)],
    ['end_id', asQueryValue(String(endId))],
    ['game_biz', 'hk4e_cn'],
  ]
  const base = server === 'os' ? bases.os : bases.cn
  return `${base}${gachaLogPath}?${pairs.map(([k, v]) => `${k}=${v}`).join('&')}`
}

const isFiveStar = (item: GachaLogItem): boolean => String(item.rank_type) === '5'

/**
 * One pool's collected items (newest first, as the pages came) as a fresh
 * pool record: its 5-stars oldest first with the pulls each took, and the
 * pulls since the last one.
 */
export function pagesToPoolRecord(items: readonly GachaLogItem[]): PoolRecord {
  const carddata: PullEntry[] = []
  let counter = 1
  for (const item of [...items].reverse()) {
    if (isFiveStar(item)) {
      carddata.push({ name: String(item.name), num: counter, cardId: String(item.id) })
      counter = 1
    } else {
      counter += 1
    }
  }
  return { havenum: counter - 1, carddata }
}
