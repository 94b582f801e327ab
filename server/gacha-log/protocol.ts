import { Type, type Static } from 'typebox'
import { regionOfLink, type GachaRegion } from '../../shared/overseas.ts'

/** The path the app asks for; the service itself dropped the `/event` segment in 2024. */
export const appGachaLogPath = '/event/gacha_info/api/getGachaLog'
export const currentGachaLogPath = '/gacha_info/api/getGachaLog'

/** Every query parameter the app's import sends, in its order; nothing else is forwarded. */
export const gachaLogQueryNames = [
  'authkey_ver',
  'sign_type',
  'auth_appid',
  'init_type',
  'gacha_id',
  'timestamp',
  'lang',
  'device_type',
  'ext',
  'game_version',
  'plat_type',
  'region',
  'authkey',
  'gacha_type',
  'page',
  'size',
  'end_id',
  'game_biz',
] as const

/** Link parameters copied into every page request (the rest are per page or fixed). */
const linkParameterNames = gachaLogQueryNames.filter((n) => !['lang', 'gacha_type', 'page', 'size', 'end_id', 'game_biz'].includes(n))

/** The pools an import reads, in order. */
export const importedGachaTypes = ['301', '302', '200', '500'] as const
export type ImportedGachaType = (typeof importedGachaTypes)[number]

export { overseasMarkers } from '../../shared/overseas.ts'

export type GachaLogServer = GachaRegion

export function serverOfLink(link: string): GachaLogServer {
  return regionOfLink(link)
}

/** One entry of a log page's list: every value a text, as the service sends it. */
export const GachaLogItem = Type.Object({
  uid: Type.String(),
  gacha_type: Type.String(),
  item_id: Type.String(),
  count: Type.String(),
  time: Type.String(),
  name: Type.String(),
  lang: Type.String(),
  item_type: Type.String(),
  rank_type: Type.String(),
  id: Type.String(),
})
export type GachaLogItem = Static<typeof GachaLogItem>

/** The query part of a link: after its first "?", up to the next "?" or "#". */
function queryPart(link: string): string {
  const start = link.indexOf('?')
  if (start < 0) return ''
  const rest = link.slice(start + 1)
  const end = rest.search(/[?#]/)
  return end < 0 ? rest : rest.slice(0, end)
}

/** Raw (still percent-encoded) name/value pairs of a query string. */
export function rawQueryPairs(query: string): [string, string][] {
  return query
    .split('&')
    .filter((p) => p !== '')
    .map((p): [string, string] => {
      const eq = p.indexOf('=')
      return eq < 0 ? [p, ''] : [p.slice(0, eq), p.slice(eq + 1)]
    })
}

/** A link parameter's raw value, its name matched regardless of case. */
export function queryParam(link: string, name: string): string | undefined {
  const wanted = name.toLowerCase()
  return rawQueryPairs(queryPart(link)).find(([n]) => n.toLowerCase() === wanted)?.[1]
}

/**
 * The query to forward: only the protocol's parameters, first occurrence of
 * each, values untouched so an authkey keeps its exact encoding.
 */
export function forwardedQuery(rawQuery: string): string {
  const seen = new Set<string>()
  const kept: string[] = []
  for (const [name, value] of rawQueryPairs(rawQuery)) {
    if (!(gachaLogQueryNames as readonly string[]).includes(name) || seen.has(name)) continue
    seen.add(name)
    kept.push(`${name}=${value}`)
  }
  return kept.join('&')
}

export interface PageQuery {
  gachaType: string
  page: number
  size: number
  endId: string
}

/** The query of one log page for a wish link, as the app's import builds it; undefined for a link without `authkey_ver`. */
export function pageQueryOfLink(link: string, page: PageQuery): string | undefined {
  const ver = queryParam(link, 'authkey_ver')
  if (ver === undefined || ver === '') return undefined
  const fromLink = Object.fromEntries(linkParameterNames.map((n) => [n, queryParam(link, n) ?? 'null']))
  const values: Record<string, string> = {
    ...fromLink,
    lang: 'zh-cn',
    gacha_type: page.gachaType,
    page: String(page.page),
    size: String(page.size),
    end_id: page.endId,
    game_biz: 'hk4e_cn',
  }
  return gachaLogQueryNames.map((n) => `${n}=${values[n] ?? 'null'}`).join('&')
}
