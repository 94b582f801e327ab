/**
 * The game's published odds. `fiveStarChance(pool, n)` is the chance that the
 * n-th pull since the last 5-star is one.
 */
export type PoolKind = 'character' | 'weapon' | 'standard' | 'chronicled'

const odds: Record<PoolKind, { base: number; softFrom: number; step: number; hard: number }> = {
  character: { base: 0.006, softFrom: 74, step: 0.06, hard: 90 },
  standard: { base: 0.006, softFrom: 74, step: 0.06, hard: 90 },
  chronicled: { base: 0.006, softFrom: 74, step: 0.06, hard: 90 },
  weapon: { base: 0.007, softFrom: 63, step: 0.07, hard: 77 },
}

export function fiveStarChance(pool: PoolKind, n: number): number {
  const o = odds[pool]
  if (n >= o.hard) return 1
  if (n < o.softFrom) return o.base
  return Math.min(1, o.base + o.step * (n - o.softFrom + 1))
}

export const fourStarBase = { character: 0.051, standard: 0.051, chronicled: 0.051, weapon: 0.06 } satisfies Record<PoolKind, number>
export const fourStarHard = 10

/** Chance that an event pool's 5-star (not guaranteed) is a featured one. */
export const featuredShare = { character: 0.5, weapon: 0.75, chronicled: 0.5 }
