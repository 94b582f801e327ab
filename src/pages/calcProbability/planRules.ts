import { formatFixed } from '@/common/formatFixed'

/** The wish model shared by the simulation and the exact calculation. */

export interface GachaPlan {
  primogems: number
  fates: number
  /** Wanted copies of the four banner entries, in banner order (up1, up2, wup1, wup2). */
  targets: readonly number[]
  nextIsGuaranteed: boolean
  existingPulls: number
}

export interface PlanSummary {
  successCount: number
  /** The most frequent successful outcome keys with their counts, most frequent first. */
  topOutcomes: [string, number][]
}

/** What the press of 开始计算 answers: the game-rules simulation and the exact game-rules chance. */
export interface PlanResult {
  summary: PlanSummary
  /** The exact success chance by the game's rules, 0 to 1. */
  gameRulesRate: number
}

export type OutcomeToken = 'up1' | 'up2' | 'np' | 'wup1' | 'wup2' | 'wnp'

export const simulationRuns = 100_000
export const primogemsPerPull = 160
/** Longest budget one computation plays out: 100 000 runs of 2000 pulls take about two seconds. */
export const maxPlanPulls = 2000

export const characterHardPity = 80
export const weaponHardPity = 76
export const characterRate = 0.006
export const weaponRate = 0.007

/** Where a plan's pulls go: all to one pool, or each to either by a fair coin. */
export const PoolMode = { Character: 0, Weapon: 1, Both: 2 } as const
export type PoolMode = (typeof PoolMode)[keyof typeof PoolMode]

/** A whole count from 0 to `cap`; anything not positive (NaN too) is 0. */
export function wholeCount(value: number, cap: number): number {
  if (!(value > 0)) return 0
  return Math.min(Math.floor(value), cap)
}

/** The pulls the amounts pay for, before the total stops at `maxPlanPulls`. */
export function paidPulls(plan: Pick<GachaPlan, 'primogems' | 'fates'>): number {
  return Math.floor(wholeCount(plan.primogems, Number.MAX_SAFE_INTEGER) / primogemsPerPull) + wholeCount(plan.fates, Number.MAX_SAFE_INTEGER)
}

/** The pulls a plan pays for; negative amounts count as none, and the total stops at `maxPlanPulls`. */
export function planBudget(plan: Pick<GachaPlan, 'primogems' | 'fates'>): number {
  const fromPrimogems = Math.floor(wholeCount(plan.primogems, Number.MAX_SAFE_INTEGER) / primogemsPerPull)
  return Math.min(fromPrimogems + wholeCount(plan.fates, maxPlanPulls), maxPlanPulls)
}

/** The four targets as whole non-negative counts (missing ones are 0). */
export function planTargets(plan: Pick<GachaPlan, 'targets'>): [number, number, number, number] {
  const t = (i: number) => wholeCount(plan.targets[i] ?? 0, maxPlanPulls)
  return [t(0), t(1), t(2), t(3)]
}

export function poolModeFor(targets: readonly number[]): PoolMode {
  const [t1 = 0, t2 = 0, t3 = 0, t4 = 0] = targets
  if (t3 + t4 === 0) return PoolMode.Character
  if (t1 + t2 === 0) return PoolMode.Weapon
  return PoolMode.Both
}

/** Pulls already made since the last 5-star; anything from the character hard pity up behaves alike in both pools. */
export function planExistingPulls(plan: Pick<GachaPlan, 'existingPulls'>): number {
  return wholeCount(plan.existingPulls, characterHardPity)
}

/** The success rate in percent with two decimals, rounded from the exact double value. */
export function successRateText(successCount: number, runs = simulationRuns): string {
  return formatFixed((successCount / runs) * 100, 2)
}
