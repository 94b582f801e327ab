import { NP, UP1, UP2, WNP, WUP1, WUP2 } from './kernelLayout'
import { tokenTexts } from './outcomeTally'
import { characterHardPity, characterRate, planBudget, planTargets, PoolMode, weaponHardPity, weaponRate, type GachaPlan, type OutcomeToken } from './planRules'
import { COIN, runSetupFor, type RunSetup } from './runSetup'
import { fiveStarChance, gameRates, normalizedWishState, type WishState } from './gameRules'
import type { UniformRandom } from './fastRandom'

// The plans played pull by pull, one draw a pull: the simplified rules, and the game's own. The skipping runs in the
// kernel are checked against these, and timed beside them.

const CHARACTER_POOL = 0
const WEAPON_POOL = 1
const hardPities = new Int32Array([characterHardPity, weaponHardPity])
const fiveStarRates = new Float64Array([characterRate, weaponRate])

/**
 * One run: writes the codes of its 5-stars into `tokens` in pull order and
 * gives their number. `tokens` must hold `setup.pulls` codes, `pities` two
 * counters. Allocates nothing.
 *
 * Both pools are held in one pair of counters indexed by pool, so the pool
 * coin picks an index instead of a branch that the processor would guess
 * wrong half the time. With targets in both pools the coin is the top bit of
 * the draw and the 5-star test uses the rest: for a uniform u, ⌊2u⌋ and
 * 2u − ⌊2u⌋ are independent, the first a fair coin, the second uniform in [0, 1).
 */
export function playRun(setup: RunSetup, random: UniformRandom, tokens: Uint8Array, pities: Int32Array): number {
  const pulls = setup.pulls
  const both = setup.mode === PoolMode.Both
  const onlyPool = setup.mode === PoolMode.Weapon ? WEAPON_POOL : CHARACTER_POOL
  const featuredCharacter = setup.featuredCharacter
  const featuredWeapon = setup.featuredWeapon
  pities[CHARACTER_POOL] = setup.startCharacterPity
  pities[WEAPON_POOL] = setup.startWeaponPity
  let guaranteed = setup.startGuaranteed
  let weaponLosses = 0
  let count = 0
  for (let i = 0; i < pulls; i++) {
    let pool = onlyPool
    let u: number
    if (both) {
      const doubled = random() * 2
      pool = doubled | 0
      u = doubled - pool
    } else {
      u = random()
    }
    const pity = pities[pool] as number
    if (pity < (hardPities[pool] as number) && u > (fiveStarRates[pool] as number)) {
      pities[pool] = pity + 1
      continue
    }
    pities[pool] = 0
    if (pool === CHARACTER_POOL) {
      if (guaranteed || random() < 0.5) {
        guaranteed = false
        tokens[count++] = featuredCharacter !== COIN ? featuredCharacter : random() < 0.5 ? UP1 : UP2
      } else {
        guaranteed = true
        tokens[count++] = NP
      }
    } else if (weaponLosses >= 2 || random() < 0.5) {
      if (weaponLosses >= 2) weaponLosses = 0
      tokens[count++] = featuredWeapon !== COIN ? featuredWeapon : random() < 0.5 ? WUP1 : WUP2
    } else {
      weaponLosses++
      tokens[count++] = WNP
    }
  }
  return count
}

/** The outcome tokens of one run of the plan, in pull order. */
export function simulatePlanRun(plan: GachaPlan, random: UniformRandom): OutcomeToken[] {
  const setup = runSetupFor(plan)
  const tokens = new Uint8Array(setup.pulls)
  const count = playRun(setup, random, tokens, new Int32Array(2))
  return Array.from(tokens.subarray(0, count), (code) => tokenTexts[code] as OutcomeToken)
}

export function meetsTargets(tokens: Uint8Array, count: number, targets: readonly number[]): boolean {
  let up1 = 0
  let up2 = 0
  let wup1 = 0
  let wup2 = 0
  for (let i = 0; i < count; i++) {
    const code = tokens[i]
    if (code === UP1) up1++
    else if (code === UP2) up2++
    else if (code === WUP1) wup1++
    else if (code === WUP2) wup2++
  }
  return up1 >= (targets[0] ?? 0) && up2 >= (targets[1] ?? 0) && wup1 >= (targets[2] ?? 0) && wup2 >= (targets[3] ?? 0)
}

/** What a game-rules run needs, read once from the plan and the standing. */
export interface GameRulesSetup {
  pulls: number
  targets: [number, number, number, number]
  state: WishState
}

export function gameRulesSetupFor(plan: GachaPlan, state: WishState): GameRulesSetup {
  return { pulls: planBudget(plan), targets: planTargets(plan), state: normalizedWishState(state) }
}

/**
 * One run by the game's rules, pull by pull: the character banners until
 * their copies are in, then the weapon banner, stopping once every target is
 * met. Writes the codes of its 5-stars into `tokens` (room for `setup.pulls`)
 * in pull order and gives their number, or −1 when the budget ran out first.
 */
export function playGameRulesRun(setup: GameRulesSetup, random: UniformRandom, tokens: Uint8Array): number {
  const [t1, t2, t3, t4] = setup.targets
  const { state } = setup
  const sure = gameRates.radianceSureAt
  let left = setup.pulls
  let count = 0
  let pity = state.characterPity
  let guaranteed = state.characterGuaranteed
  let counter = state.radianceCounter
  let featured = 0
  while (featured < t1 + t2) {
    if (left === 0) return -1
    left--
    pity++
    if (random() >= fiveStarChance(gameRates.character, pity)) continue
    pity = 0
    let won = true
    if (guaranteed) guaranteed = false
    else {
      const radiance = counter >= sure ? 1 : counter === sure - 1 ? gameRates.radianceChanceAtTwo : 0
      if (radiance > 0 && random() < radiance) counter = gameRates.radianceAfterTrigger
      else if (random() < gameRates.characterWinShare) counter = Math.max(0, counter - 1)
      else {
        won = false
        guaranteed = true
        counter = Math.min(sure, counter + 1)
      }
    }
    tokens[count++] = !won ? NP : featured++ < t1 ? UP1 : UP2
  }
  pity = state.weaponPity
  let points = state.fatePoints
  let firsts = 0
  let seconds = 0
  while (firsts < t3 || seconds < t4) {
    if (left === 0) return -1
    left--
    pity++
    if (random() >= fiveStarChance(gameRates.weapon, pity)) continue
    pity = 0
    const chartsFirst = firsts < t3
    const coin = points >= gameRates.fatePointsToChart ? 0 : random()
    const share = gameRates.weaponFeaturedShare
    const token = coin < share / 2 ? (chartsFirst ? WUP1 : WUP2) : coin < share ? (chartsFirst ? WUP2 : WUP1) : WNP
    points = coin < share / 2 ? 0 : Math.min(points + 1, gameRates.fatePointsToChart)
    if (token === WUP1) firsts++
    else if (token === WUP2) seconds++
    tokens[count++] = token
  }
  return count
}

/** The successful runs' outcomes (tokens joined by "-") with their counts, in order of first occurrence. */
export function gameRulesReferenceOutcomes(plan: GachaPlan, state: WishState, random: UniformRandom, runs: number): Map<string, number> {
  const setup = gameRulesSetupFor(plan, state)
  const tokens = new Uint8Array(setup.pulls)
  const outcomes = new Map<string, number>()
  for (let run = 0; run < runs; run++) {
    const count = playGameRulesRun(setup, random, tokens)
    if (count < 0) continue
    const key = Array.from(tokens.subarray(0, count), (code) => tokenTexts[code] as string).join('-')
    outcomes.set(key, (outcomes.get(key) ?? 0) + 1)
  }
  return outcomes
}
