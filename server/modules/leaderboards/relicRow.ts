import { flatStatKeys } from '../../gamedata/stats.ts'
import type { BuildRelic } from '../showcase/build.ts'

export interface Affix {
  name: string
  /** Points for flat stats, a fraction for percentages (0.5 for 50 %). */
  value: number
}

/** What the relic board shows of one relic, apart from the player, the scores and the picture address. */
export interface StoredRelicRow {
  setName: string
  reliname: string
  /** Enhancement level, 0–20. */
  level: number
  mainAffix: Affix
  appendAffix: Affix[]
}

/** The stored builds keep percentages in percent. */
function affix(key: string, value: number): Affix {
  return { name: key, value: flatStatKeys.has(key) ? value : Math.round(value * 1e6) / 1e8 }
}

/** The relic's board fields as the text stored beside its scores. */
export function storedRelicRow(relic: BuildRelic): string {
  const row: StoredRelicRow = {
    setName: relic.setName,
    reliname: relic.name,
    level: relic.level,
    mainAffix: affix(relic.mainKey, relic.mainValue),
    appendAffix: relic.substats.map((s) => affix(s.key, s.value)),
  }
  return JSON.stringify(row)
}

export function parseStoredRelicRow(text: string): StoredRelicRow | undefined {
  try {
    const row = JSON.parse(text) as Partial<StoredRelicRow> | null
    return row && typeof row.reliname === 'string' && typeof row.setName === 'string' && typeof row.level === 'number' && row.mainAffix && Array.isArray(row.appendAffix) ? (row as StoredRelicRow) : undefined
  } catch {
    return undefined
  }
}
