import { formatFixed, formatStatValue, statName } from '@/common'
import type { RelicAffix, RelicRankRow } from '../../../shared/contracts/leaderboards'

/** One row of POST /v2/relicTop (a single relic of some player) and its stats, as the server's contract has them. */
export type { RelicAffix, RelicRankRow }

export interface RelicCardView {
  name: string
  slot: string
  mainName: string
  mainValue: string
  score: string
  rating: string
  level: string
  subStats: { name: string; value: string }[]
}

/** The score a ranking row shows: the crit-only (双爆) one when the ranking is by it, else the normal one, one decimal. */
export function relicScoreText(row: Partial<Pick<RelicRankRow, 'score' | 'criticalScore'>> | undefined, isCriticalScore: number): string {
  const score = isCriticalScore === 1 ? row?.criticalScore : row?.score
  return typeof score === 'number' && Number.isFinite(score) ? formatFixed(score, 1) : ''
}

/** What the relic card shows of a row, with the score the ranking is by; an absent row shows empty fields. */
export function relicCardView(row: Partial<RelicRankRow> | undefined, isCriticalScore = 0): RelicCardView {
  const main = row?.mainAffix
  return {
    name: row?.reliname ?? '',
    slot: row?.relitype ?? '',
    mainName: main ? statName(main.name) : '',
    mainValue: main ? formatStatValue(main.value, main.name) : '',
    score: relicScoreText(row, isCriticalScore),
    rating: typeof row?.rating === 'string' ? row.rating : '',
    level: typeof row?.level === 'number' && Number.isInteger(row.level) ? `+${row.level}` : '',
    subStats: (row?.appendAffix ?? []).map((a) => ({ name: statName(a.name), value: formatStatValue(a.value, a.name) })),
  }
}
