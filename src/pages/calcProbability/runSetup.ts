import { UP1, UP2, WUP1, WUP2 } from './kernelLayout'
import { planBudget, planExistingPulls, planTargets, poolModeFor, type GachaPlan, type PoolMode } from './planRules'

/** A featured token left to a coin: the targets want both featured items of the pool. */
export const COIN = -1

/** Everything a run needs, read once from the plan. */
export interface RunSetup {
  pulls: number
  mode: PoolMode
  targets: [number, number, number, number]
  startCharacterPity: number
  startWeaponPity: number
  startGuaranteed: boolean
  /** The featured token when it is fixed by the targets, else COIN. */
  featuredCharacter: number
  featuredWeapon: number
}

export function runSetupFor(plan: GachaPlan): RunSetup {
  const targets = planTargets(plan)
  const mode = poolModeFor(targets)
  const existing = planExistingPulls(plan)
  const [t1, t2, t3, t4] = targets
  return {
    pulls: planBudget(plan),
    mode,
    targets,
    // Without character targets the existing pulls belong to the weapon pool, even when no pull goes there.
    startCharacterPity: t1 + t2 === 0 ? 0 : existing,
    startWeaponPity: t1 + t2 === 0 ? existing : 0,
    startGuaranteed: plan.nextIsGuaranteed === true,
    featuredCharacter: t1 === 0 ? UP2 : t2 === 0 ? UP1 : COIN,
    featuredWeapon: t3 === 0 ? WUP2 : t4 === 0 ? WUP1 : COIN,
  }
}
