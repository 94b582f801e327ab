import { averagePullsPerFiveStar } from '../../../shared/wishAverage.ts'
import { recordPoolTotals, type PoolTotals, type RarityByName } from '../../../shared/wishRecord.ts'
import type { GachaLogItem } from '../../gacha-log/protocol.ts'

export type { PoolTotals }

/** A pool's totals from the game's log: its pulls (any order: they are counted, then sorted by id). */
export function poolTotals(items: GachaLogItem[]): PoolTotals {
  const oldestFirst = [...items].sort((a, b) => (BigInt(a.id) < BigInt(b.id) ? -1 : BigInt(a.id) > BigInt(b.id) ? 1 : 0))
  let fiveStars = 0
  let sincePity = 0
  for (const item of oldestFirst) {
    if (String(item.rank_type) === '5') {
      fiveStars++
      sincePity = 0
    } else sincePity++
  }
  return { pulls: oldestFirst.length, fiveStars, sincePity }
}

export interface PlayerTotals {
  character: PoolTotals
  weapon: PoolTotals
  standard: PoolTotals
  /** The chronicled wish (gacha type 500); an older standing has none. */
  chronicled?: PoolTotals
}

/** A stored wish record's totals, counted as the analysis screen counts them for its 平均出金. */
export function recordTotals(record: unknown, catalogue: RarityByName): PlayerTotals {
  const pools = recordPoolTotals(record, catalogue)
  return { character: pools.avater, weapon: pools.weapon, standard: pools.static, chronicled: pools.chronicled }
}

export function poolsOf(t: PlayerTotals): PoolTotals[] {
  return t.chronicled ? [t.character, t.weapon, t.standard, t.chronicled] : [t.character, t.weapon, t.standard]
}

/**
 * Average pulls per 5-star over every pool, exactly as the analysis screen
 * shows it (the pity pulls included, one decimal), so the two never disagree.
 */
export function averagePullsOf(t: PlayerTotals): number | null {
  const pools = poolsOf(t)
  const fiveStars = pools.reduce((s, p) => s + p.fiveStars, 0)
  const average = averagePullsPerFiveStar(pools.reduce((s, p) => s + p.pulls, 0), fiveStars)
  return average === 0 ? null : Number(average)
}
