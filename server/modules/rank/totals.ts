import type { GachaLogItem } from '../../gacha-log/protocol.ts'

export interface PoolTotals {
  pulls: number
  fiveStars: number
  /** Pulls since the pool's latest 5-star. */
  sincePity: number
}

/** A pool's totals from its pulls (any order: they are counted, then sorted by id). */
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
}

/**
 * Average pulls per 5-star over the three pools. The pulls since each
 * pool's latest 5-star are left out: they have not yet led to a 5-star, and
 * counting them would punish a player for pulling today.
 */
export function averagePullsPerFiveStar(t: PlayerTotals): number | null {
  const pools = [t.character, t.weapon, t.standard]
  const fiveStars = pools.reduce((s, p) => s + p.fiveStars, 0)
  if (fiveStars === 0) return null
  const counted = pools.reduce((s, p) => s + p.pulls - p.sincePity, 0)
  return counted / fiveStars
}
