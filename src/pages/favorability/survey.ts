import type { formatFixed } from '@/common'

export const ratingTypes = [
  { text: '角色喜爱度', value: 'Character' },
  { text: '武器喜爱度', value: 'Weapon' },
] as const

export const scoreTypes = [
  { text: '喜爱度分', value: '4' },
  { text: '强度分', value: '1' },
  { text: '外观分', value: '2' },
  { text: '手感分', value: '3' },
] as const

export const dialogTabs = [{ title: '个人评分' }, { title: '强度评分' }, { title: '外观评分' }, { title: '手感评分' }]

export interface BoardQuery {
  ratingType: string
  scoreType: string
  onlyFiveStar: boolean
}

export interface BoardRow {
  entityId: number | string
  name: string
  icon: string
  star: number
  element: string
  avgStrength: number
  avgAppearance: number
  avgFeel: number
  avgFavorability: number
  count?: number
  favorability?: number
  [key: string]: unknown
}

export interface MyRating {
  wxOpenId: string
  entityId: number | string
  entityType: string
  strengthScore: number
  appearanceScore: number
  feelScore: number
  favorabilityScore: number
  ratingId?: number | string
  [key: string]: unknown
}

export const initialQuery = (): BoardQuery => ({ ratingType: 'Character', scoreType: '4', onlyFiveStar: true })

/** My rating as the dialog starts it for a row: that entity, the board's type, every score 0. */
export function freshRating(wxOpenId: string, row: Pick<BoardRow, 'entityId'>, ratingType: string): MyRating {
  return { wxOpenId, entityId: row.entityId, entityType: ratingType, strengthScore: 0, appearanceScore: 0, feelScore: 0, favorabilityScore: 0 }
}

export interface DistributionRow {
  score: number
  count: number
  percentage: number
}

/** Eleven rows, scores 0 to 10, each with its share of all ratings to one decimal (0 when there are none). */
export function distribution(answer: unknown, format: typeof formatFixed): DistributionRow[] {
  const rows = Array.isArray(answer) ? (answer as { score?: unknown; count?: unknown }[]) : []
  const total = rows.reduce((sum, r) => sum + (Number(r?.count) || 0), 0)
  return Array.from({ length: 11 }, (_, score) => {
    const count = rows.filter((r) => Number(r?.score) === score).reduce((sum, r) => sum + (Number(r?.count) || 0), 0)
    return { score, count, percentage: total > 0 ? Number(format((count / total) * 100, 1)) : 0 }
  })
}

/** A board average: exactly one decimal, and the bar filled to average / 10. */
/** A row nobody has rated yet: its averages are no finding, so the board says so instead of showing 0.0. */
export const isUnrated = (row: Pick<BoardRow, 'count'>): boolean => row.count === 0

export const averageText = (avg: unknown, format: typeof formatFixed): string => format(Number(avg) || 0, 1)
export const averagePercent = (avg: unknown): number => ((Number(avg) || 0) / 10) * 100

export const canSubmit = (r: MyRating): boolean => Boolean(r.wxOpenId && String(r.entityId) && r.entityType)

/** Each of the four scores needs at least one star: a score left at 0 is no opinion and is not sent. */
export const isFullyRated = (r: MyRating): boolean => [r.strengthScore, r.appearanceScore, r.feelScore, r.favorabilityScore].every((s) => Number(s) >= 1)
export const unratedMessage = '请先选择评分'

/**
 * The board row for a character the chooser handed back: its row on the board
 * when shown, else a row of its own (the board may list five-stars only).
 * Anything that is not a pick gives none.
 */
export function rowOfPick(pick: unknown, board: readonly BoardRow[]): BoardRow | undefined {
  if (typeof pick !== 'object' || pick === null) return undefined
  const { roleid, name, icon, star } = pick as Record<string, unknown>
  const id = typeof roleid === 'number' || typeof roleid === 'string' ? String(roleid) : ''
  if (!/^[0-9]{1,12}$/.test(id) || typeof name !== 'string') return undefined
  const onBoard = board.find((row) => String(row.entityId) === id)
  if (onBoard) return onBoard
  return {
    entityId: Number(id), name, icon: typeof icon === 'string' ? icon : '', star: Number(star) || 0, element: '',
    avgStrength: 0, avgAppearance: 0, avgFeel: 0, avgFavorability: 0,
  }
}
