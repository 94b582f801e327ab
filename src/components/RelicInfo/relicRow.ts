import { formatFixed, formatStatValue, statName } from '@/common'

export interface RelicAffix {
  name: string
  value: number
}

/** One row of POST /v2/relicTop: a single relic of some player. */
export interface RelicRankRow {
  icon: string
  score: number
  criticalScore: number
  reliname: string
  nickname: string
  relitype: string
  mainAffix: RelicAffix
  appendAffix: RelicAffix[]
}

export interface RelicCardView {
  name: string
  slot: string
  mainName: string
  mainValue: string
  score: string
  subStats: { name: string; value: string }[]
}

/** What the relic card shows of a row; an absent row shows empty fields. */
export function relicCardView(row: Partial<RelicRankRow> | undefined): RelicCardView {
  const main = row?.mainAffix
  return {
    name: row?.reliname ?? '',
    slot: row?.relitype ?? '',
    mainName: main ? statName(main.name) : '',
    mainValue: main ? formatStatValue(main.value, main.name) : '',
    score: typeof row?.score === 'number' ? formatFixed(row.score, 2) : '',
    subStats: (row?.appendAffix ?? []).map((a) => ({ name: statName(a.name), value: formatStatValue(a.value, a.name) })),
  }
}
