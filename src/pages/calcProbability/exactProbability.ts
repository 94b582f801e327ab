import {
  characterHardPity, characterRate, planBudget, planExistingPulls, planTargets, PoolMode, poolModeFor, weaponHardPity, weaponRate,
  type GachaPlan,
} from './planRules'

/** One pool's rules: the 5-star rate, the pity from which a 5-star is certain, and the losses after which one is featured. */
interface PoolModel {
  rate: number
  hardPity: number
  maxLosses: number
}

const characterPool: PoolModel = { rate: characterRate, hardPity: characterHardPity, maxLosses: 1 }
const weaponPool: PoolModel = { rate: weaponRate, hardPity: weaponHardPity, maxLosses: 2 }

/** Masses below this are dropped: the answer moves by less than 1e-25, and the featured-count range stays short. */
const negligible = 1e-30

/**
 * For one pool, the probability that its two targets are met after k pulls
 * into it, for every k from 0 to `maxPulls`, in one forward pass.
 *
 * The state is (pity counter, losses, featured 5-stars so far). Between
 * 5-stars the counter only counts up, so the states are held as cohorts: the
 * mass that came out of a 5-star at pull s sits at counter n − s at pull n,
 * shrunk by (1 − rate) per pull. The mass firing at a pull is rate × (a
 * geometric running sum over the cohorts younger than the hard pity) plus the
 * whole cohort at the hard pity, so a pull costs one pass over (losses,
 * featured count) instead of one over every counter value too.
 *
 * When both items are wanted the featured count is tracked as it is and split
 * between them by the fair coin at the end; when one item takes every featured
 * 5-star the count stops at the target.
 */
export function poolSuccessByPulls(
  model: PoolModel, startPity: number, startLosses: number, targetA: number, targetB: number, maxPulls: number,
): Float64Array {
  const result = new Float64Array(maxPulls + 1)
  const need = targetA + targetB
  if (need === 0) return result.fill(1)
  if (need > maxPulls) return result

  const { rate: p, hardPity: hard, maxLosses } = model
  const q = 1 - p
  const qPowers = new Float64Array(hard + 1)
  for (let d = 0; d <= hard; d++) qPowers[d] = q ** d
  const qHard = qPowers[hard] as number

  const split = targetA > 0 && targetB > 0
  const featuredCap = split ? maxPulls : need
  const width = featuredCap + 1
  const layer = (maxLosses + 1) * width
  const ringSize = hard + 1
  // Arrivals at counter 0 of the last hard + 1 pulls; pull s lives in slot s mod ringSize.
  const arrivals = new Float64Array(ringSize * layer)
  const running = new Float64Array(layer)
  const firing = new Float64Array(layer)
  const weightedArrivals = new Float64Array(maxPulls + 1)
  const featuredWeights = new FeaturedWeights(targetA, targetB, split, featuredCap)
  const weights = featuredWeights.values

  const start = Math.min(Math.max(0, startPity), hard)
  const startSlot = Math.min(Math.max(0, startLosses), maxLosses) * width
  let startMass = 1
  let top = 0

  for (let n = 0; n < maxPulls; n++) {
    const current = (n % ringSize) * layer
    const next = ((n + 1) % ringSize) * layer
    for (let g = 0; g <= maxLosses; g++) {
      const row = g * width
      for (let f = 0; f <= top; f++) {
        const i = row + f
        const expiring = arrivals[next + i] as number
        let sum = (arrivals[current + i] as number) + q * (running[i] as number) - qHard * expiring
        if (sum < negligible) sum = 0
        running[i] = sum
        firing[i] = p * sum + qHard * expiring
      }
    }
    // The starting state is a cohort of its own, already `start` pulls old.
    if (start + n <= hard) {
      firing[startSlot] = (firing[startSlot] as number) + (start + n < hard ? p : 1) * startMass
      startMass *= q
    }

    arrivals.fill(0, next, next + layer)
    const reach = Math.min(top + 1, featuredCap)
    for (let g = 0; g <= maxLosses; g++) {
      const row = g * width
      for (let f = 0; f <= top; f++) {
        const mass = firing[row + f] as number
        if (mass === 0) continue
        const more = Math.min(f + 1, featuredCap)
        if (g === maxLosses) {
          arrivals[next + more] = (arrivals[next + more] as number) + mass
        } else {
          const half = mass / 2
          arrivals[next + row + more] = (arrivals[next + row + more] as number) + half
          arrivals[next + row + width + f] = (arrivals[next + row + width + f] as number) + half
        }
      }
    }
    if (reach > top) {
      for (let g = 0; g <= maxLosses; g++) if ((arrivals[next + g * width + reach] as number) >= negligible) top = reach
      featuredWeights.extendTo(top)
    }

    let weighted = 0
    for (let g = 0; g <= maxLosses; g++) {
      const row = next + g * width
      for (let f = 0; f <= top; f++) weighted += (arrivals[row + f] as number) * (weights[f] as number)
    }
    weightedArrivals[n + 1] = weighted

    // Mass with a given featured count after pull n + 1: every cohort still alive.
    // The starting cohort has no featured 5-star yet, and no featured 5-star never meets a target.
    let success = 0
    for (let d = 0, s = n + 1; d <= hard && s >= 1; d++, s--) success += (qPowers[d] as number) * (weightedArrivals[s] as number)
    result[n + 1] = Math.min(1, Math.max(0, success))
  }
  return result
}

/**
 * Chance that f featured 5-stars meet both targets: when one item takes them
 * all, whether f reached the target; else a fair coin shares them out, so the
 * first item's share is Binomial(f, ½). Grown one f at a time, as far as the
 * featured counts of the pass reach.
 */
class FeaturedWeights {
  readonly values: Float64Array
  private readonly row: Float64Array
  private ready = -1

  constructor(private readonly targetA: number, private readonly targetB: number, private readonly split: boolean, cap: number) {
    this.values = new Float64Array(cap + 1)
    this.row = new Float64Array(cap + 1)
    if (!split) this.values[cap] = 1
    this.extendTo(0)
  }

  extendTo(top: number): void {
    if (!this.split) return
    const row = this.row
    for (let f = this.ready + 1; f <= top; f++) {
      if (f === 0) row[0] = 1
      else {
        for (let j = f; j >= 1; j--) row[j] = ((row[j] as number) + (row[j - 1] as number)) / 2
        row[0] = (row[0] as number) / 2
      }
      let w = 0
      for (let j = this.targetA; j <= f - this.targetB; j++) w += row[j] as number
      this.values[f] = w
    }
    this.ready = Math.max(this.ready, top)
  }
}

/**
 * The exact success probability of the plan's targets, guarantee and pity for
 * every budget from 0 to `maxPulls` pulls. With targets in both pools the
 * number k of character-pool pulls among n is Binomial(n, ½) and the pools are
 * independent given k.
 */
export function planSuccessCurve(plan: GachaPlan, maxPulls: number): Float64Array {
  const pulls = Math.max(0, Math.floor(maxPulls))
  const [t1, t2, t3, t4] = planTargets(plan)
  const mode = poolModeFor([t1, t2, t3, t4])
  const existing = planExistingPulls(plan)
  const guaranteed = plan.nextIsGuaranteed === true ? 1 : 0
  if (mode === PoolMode.Character) return poolSuccessByPulls(characterPool, existing, guaranteed, t1, t2, pulls)
  if (mode === PoolMode.Weapon) return poolSuccessByPulls(weaponPool, existing, 0, t3, t4, pulls)

  const character = poolSuccessByPulls(characterPool, existing, guaranteed, t1, t2, pulls)
  const weapon = poolSuccessByPulls(weaponPool, 0, 0, t3, t4, pulls)
  const curve = new Float64Array(pulls + 1)
  const binomial = new BinomialHalf(pulls)
  for (let n = 0; n <= pulls; n++) {
    const { from, to, weights } = binomial.row(n)
    let total = 0
    for (let k = from; k <= to; k++) total += (weights[k - from] as number) * (character[k] as number) * (weapon[n - k] as number)
    curve[n] = Math.min(1, total)
  }
  return curve
}

/**
 * Rows of Binomial(n, ½), each only across the band where it is not
 * negligible: twelve standard deviations either side of n / 2 leave out less
 * than 1e-30. Each row starts from its middle by log-factorials and spreads
 * out by the ratio of neighbouring terms.
 */
class BinomialHalf {
  private readonly logFactorial: Float64Array
  private readonly buffer: Float64Array

  constructor(maxN: number) {
    this.logFactorial = new Float64Array(maxN + 1)
    for (let i = 2; i <= maxN; i++) this.logFactorial[i] = (this.logFactorial[i - 1] as number) + Math.log(i)
    this.buffer = new Float64Array(maxN + 1)
  }

  row(n: number): { from: number; to: number; weights: Float64Array } {
    const half = Math.ceil(6 * Math.sqrt(n)) + 2
    const middle = n >> 1
    const from = Math.max(0, middle - half)
    const to = Math.min(n, middle + half)
    const lf = this.logFactorial
    const weights = this.buffer
    weights[middle - from] = Math.exp((lf[n] as number) - (lf[middle] as number) - (lf[n - middle] as number) - n * Math.LN2)
    for (let k = middle; k < to; k++) weights[k + 1 - from] = ((weights[k - from] as number) * (n - k)) / (k + 1)
    for (let k = middle; k > from; k--) weights[k - 1 - from] = ((weights[k - from] as number) * k) / (n - k + 1)
    return { from, to, weights }
  }
}

/** The exact success probability (0 to 1) of the plan with its own budget. */
export function planSuccessProbability(plan: GachaPlan): number {
  const budget = planBudget(plan)
  return planSuccessCurve(plan, budget)[budget] as number
}
