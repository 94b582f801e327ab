import { formatFixed } from '@/common/formatFixed'
import { freshFastRandom, type UniformRandom } from './fastRandom'
import {
  characterHardPity, characterRate, planBudget, planExistingPulls, planTargets, PoolMode, poolModeFor, simulationRuns, weaponHardPity, weaponRate,
  type GachaPlan, type OutcomeToken, type PlanSummary,
} from './planRules'

export type { UniformRandom } from './fastRandom'
export { planTypeFor, type PlanType } from './planType'
export { planSuccessProbability, planSuccessCurve } from './exactProbability'
export * from './planRules'

const maxTopOutcomes = 5

// Small integer codes for the tokens, in the order of `tokenTexts`.
const UP1 = 0
const UP2 = 1
const NP = 2
const WUP1 = 3
const WUP2 = 4
const WNP = 5
const COIN = -1
const tokenTexts: readonly OutcomeToken[] = ['up1', 'up2', 'np', 'wup1', 'wup2', 'wnp']

/** Everything a run needs, read once from the plan. */
interface RunSetup {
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

function runSetupFor(plan: GachaPlan): RunSetup {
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
function playRun(setup: RunSetup, random: UniformRandom, tokens: Uint8Array, pities: Int32Array): number {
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

function meetsTargets(tokens: Uint8Array, count: number, targets: readonly number[]): boolean {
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

/**
 * Counts of distinct token sequences, in the order they first occurred.
 * Sequences are kept as codes in one growing byte pool and found through an
 * open-addressing table on their hash, so a run costs no allocation.
 */
class OutcomeTally {
  private pool = new Uint8Array(1 << 16)
  private poolUsed = 0
  private starts = new Int32Array(1024)
  private lengths = new Int32Array(1024)
  private hashes = new Int32Array(1024)
  counts = new Int32Array(1024)
  size = 0
  private slots = new Int32Array(2048).fill(-1)

  add(tokens: Uint8Array, length: number): void {
    let hash = 0x811c9dc5 ^ length
    for (let i = 0; i < length; i++) hash = Math.imul(hash ^ (tokens[i] as number), 0x01000193)
    const mask = this.slots.length - 1
    let slot = hash & mask
    for (;;) {
      const entry = this.slots[slot] as number
      if (entry < 0) break
      if (this.hashes[entry] === hash && this.sameTokens(entry, tokens, length)) {
        this.counts[entry] = (this.counts[entry] as number) + 1
        return
      }
      slot = (slot + 1) & mask
    }
    this.insert(slot, hash, tokens, length)
  }

  private sameTokens(entry: number, tokens: Uint8Array, length: number): boolean {
    if (this.lengths[entry] !== length) return false
    const start = this.starts[entry] as number
    for (let i = 0; i < length; i++) if (this.pool[start + i] !== tokens[i]) return false
    return true
  }

  private insert(slot: number, hash: number, tokens: Uint8Array, length: number): void {
    const entry = this.size++
    if (entry === this.counts.length) this.growEntries()
    if (this.poolUsed + length > this.pool.length) {
      const pool = new Uint8Array(Math.max(this.pool.length * 2, this.poolUsed + length))
      pool.set(this.pool)
      this.pool = pool
    }
    this.pool.set(tokens.subarray(0, length), this.poolUsed)
    this.starts[entry] = this.poolUsed
    this.lengths[entry] = length
    this.hashes[entry] = hash
    this.counts[entry] = 1
    this.poolUsed += length
    this.slots[slot] = entry
    if (this.size * 2 > this.slots.length) this.rehash()
  }

  private growEntries(): void {
    const grow = (a: Int32Array) => {
      const next = new Int32Array(a.length * 2)
      next.set(a)
      return next
    }
    this.starts = grow(this.starts)
    this.lengths = grow(this.lengths)
    this.hashes = grow(this.hashes)
    this.counts = grow(this.counts)
  }

  private rehash(): void {
    this.slots = new Int32Array(this.slots.length * 2).fill(-1)
    const mask = this.slots.length - 1
    for (let entry = 0; entry < this.size; entry++) {
      let slot = (this.hashes[entry] as number) & mask
      while ((this.slots[slot] as number) >= 0) slot = (slot + 1) & mask
      this.slots[slot] = entry
    }
  }

  key(entry: number): string {
    const start = this.starts[entry] as number
    const length = this.lengths[entry] as number
    const parts: string[] = []
    for (let i = 0; i < length; i++) parts.push(tokenTexts[this.pool[start + i] as number] as string)
    return parts.join('-')
  }
}

/**
 * Plays the plan `runs` times (100 000 unless a test asks for fewer). Only
 * successful runs are tallied: a failing key is never listed and never counted.
 * Ranking by count with ties in order of first occurrence, then taking the first
 * five, is the same as keeping the five best while walking the keys in that order.
 */
export function runPlanSimulation(plan: GachaPlan, random: UniformRandom = freshFastRandom(), runs = simulationRuns): PlanSummary {
  const setup = runSetupFor(plan)
  const tokens = new Uint8Array(setup.pulls)
  const pities = new Int32Array(2)
  const tally = new OutcomeTally()
  let successCount = 0
  for (let run = 0; run < runs; run++) {
    const count = playRun(setup, random, tokens, pities)
    if (!meetsTargets(tokens, count, setup.targets)) continue
    successCount++
    tally.add(tokens, count)
  }

  const best: number[] = []
  for (let entry = 0; entry < tally.size; entry++) {
    const count = tally.counts[entry] as number
    if (best.length === maxTopOutcomes && count <= (tally.counts[best[maxTopOutcomes - 1] as number] as number)) continue
    let at = best.length
    while (at > 0 && count > (tally.counts[best[at - 1] as number] as number)) at--
    best.splice(at, 0, entry)
    if (best.length > maxTopOutcomes) best.pop()
  }
  return { successCount, topOutcomes: best.map((entry) => [tally.key(entry), tally.counts[entry] as number]) }
}

/** The success rate in percent with two decimals, rounded from the exact double value. */
export function successRateText(successCount: number, runs = simulationRuns): string {
  return formatFixed((successCount / runs) * 100, 2)
}
