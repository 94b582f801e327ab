import type { RelicAffix, RelicRankRow } from '../../shared/contracts/leaderboards.ts'
import { flatStatKeys } from '../gamedata/stats.ts'

/** What the relic board shows of one relic, apart from the player, the scores and the picture address: the reply's own fields. */
export type StoredRelicRow = { setName: string } & Pick<RelicRankRow, 'reliname' | 'level' | 'mainAffix' | 'appendAffix'>

/** The fields of a stored build's relic that its board row is made of (the build keeps percentages in percent). */
export interface RelicOfBuild {
  setName: string
  name: string
  level: number
  mainKey: string
  mainValue: number
  substats: readonly { key: string; value: number }[]
}

/** The stored builds keep percentages in percent. */
function affix(key: string, value: number): RelicAffix {
  return { name: key, value: flatStatKeys.has(key) ? value : Math.round(value * 1e6) / 1e8 }
}

/** The relic's board fields as the text stored beside its scores: the set name first, so a board can lift it off without a parse. */
export function storedRelicRow(relic: RelicOfBuild): string {
  const row: StoredRelicRow = {
    setName: relic.setName,
    reliname: relic.name,
    level: relic.level,
    mainAffix: affix(relic.mainKey, relic.mainValue),
    appendAffix: relic.substats.map((s) => affix(s.key, s.value)),
  }
  return JSON.stringify(row)
}

const setNameMember = '{"setName":"'

/**
 * A stored row as its set name and the JSON text of the members after it (the
 * reply's own fields, copied into a board reply as they are), or undefined for
 * text that is no stored row.
 */
export function splitStoredRelicRow(text: string): { setName: string; members: string } | undefined {
  if (!text.startsWith(setNameMember) || !text.endsWith('}')) return undefined
  let end = setNameMember.length
  while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1
  if (text[end + 1] !== ',') return undefined
  try {
    const setName: unknown = JSON.parse(text.slice(setNameMember.length - 1, end + 1))
    return typeof setName === 'string' ? { setName, members: text.slice(end + 2, -1) } : undefined
  } catch {
    return undefined
  }
}
