import type { ComplexMap } from '@/common/types'
import { imageHostUrl } from '@/common/imageHost'
import { entriesOf, havenumOf, poolOf, type PoolKey } from './record'
import { isStandardItem } from './standard'

export type PullBand = 'red' | 'blue' | 'orange'

/** The colour band of a pull count: red from 60, orange up to 25, blue between; none for a missing count. */
export function pullBand(n: unknown): PullBand | undefined {
  if (n === undefined || n === null || n === '') return undefined
  const count = Number(n)
  if (!Number.isFinite(count)) return undefined
  if (count >= 60) return 'red'
  if (count > 25) return 'blue'
  return 'orange'
}

/** A bar's fill in percent of its width: weapon pools fill against 80 pulls, the others against 90. */
export function barPercent(n: unknown, pool: PoolKey): number {
  const count = Number(n)
  return Number.isFinite(count) ? (count / (pool === 'weapon' ? 80 : 90)) * 100 : 0
}

/** The badges of one 5-star row. */
export function pullBadges(n: unknown): string[] {
  const count = Number(n)
  if (n === undefined || n === null || n === '' || !Number.isFinite(count)) return []
  return [...(count >= 80 ? [' 超非 '] : []), ...(count <= 25 ? [' 超欧 '] : [])]
}

/** A rank as shown: places beyond 999999 collapse. */
export function rankText(rank: unknown): string | number {
  const place = typeof rank === 'number' ? rank : typeof rank === 'string' && rank.trim() !== '' ? Number(rank) : NaN
  if (place > 999999) return '999999+'
  return typeof rank === 'number' || typeof rank === 'string' ? rank : ''
}

export const poolTabs: { title: string; key: PoolKey }[] = [
  { title: '角色池', key: 'avater' },
  { title: '武器池', key: 'weapon' },
  { title: '常驻池', key: 'static' },
  { title: '集录池', key: 'chronicled' },
]

export const legendMessage = '颜色代表说明：\n红色：超非\n蓝色：平平\n橙色：超欧'

export const figureHelp = {
  waiRate: '小保底歪率：歪的次数/小歪+小不歪，数字越大说明你越歪，数字越小说明你运气越好',
  averageGold: '平均出金：出金卡的数量/总抽卡数，数字越大说明你越非，数字越小说明你运气越好',
  allWishCounterComp: '总抽卡数：你的全部抽卡的次数的和',
  allGlodWishCounter: '金卡数：你的5星角色的和',
} as const

export interface PullRow {
  name: string
  num: unknown
  cardId: string
  icon: string
  limited: boolean
  band: PullBand | undefined
  badges: string[]
}

export interface PoolView {
  /** The pool's pity, or undefined when the record lacks the pool. */
  havenum: number | undefined
  pityBand: PullBand | undefined
  rows: PullRow[]
}

/** What the history shows of one pool of a record. */
export function poolView(record: unknown, key: PoolKey, complexMap: ComplexMap): PoolView {
  if (poolOf(record, key) === undefined) return { havenum: undefined, pityBand: undefined, rows: [] }
  const rows = entriesOf(record, key).map((e): PullRow => {
    const icon = Object.hasOwn(complexMap, e.name) ? complexMap[e.name]?.icon : undefined
    return {
      name: String(e.name),
      num: e.num,
      cardId: String(e.cardId),
      // An item newer than the catalogue is drawn under its own name; the weapon wish gives weapons, the others mostly characters.
      icon: typeof icon === 'string' ? icon : e.name ? imageHostUrl(key === 'weapon' ? 'weapon' : 'character', e.name) : '',
      limited: !isStandardItem(e, key !== 'static'),
      band: pullBand(e.num),
      badges: pullBadges(e.num),
    }
  })
  const havenum = havenumOf(record, key)
  return { havenum, pityBand: pullBand(havenum), rows }
}

/**
 * What a pool without a 5-star says in place of its rows: nothing pulled there
 * yet, or pulls without a 5-star so far. None when the pool has rows.
 */
export function emptyPoolText(view: Pick<PoolView, 'havenum' | 'rows'>): string | undefined {
  if (view.rows.length > 0) return undefined
  return view.havenum ? '还没有抽出五星' : '暂无祈愿记录'
}
