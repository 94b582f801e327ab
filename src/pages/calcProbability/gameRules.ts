import { planBudget, planTargets, wholeCount, type GachaPlan } from './planRules'

/**
 * The game's wish rules as the community has measured them. Sources:
 * - Pity: 0.6 % base, +6 points a pull from the 74th, sure at the 90th; weapons 0.7 %, +7 points from the 63rd,
 *   sure by the 77th — the soft-pity fits to millions of logged pulls (e.g. "Genshin Impact banner history and pity",
 *   gamebastion.com/n/genshin-impact-banner-history-calculation/80838; gamingsection.net/genshin-impact/is-soft-pity-real/),
 *   which give the published consolidated rates of 1.6 % and 1.85 %.
 * - 75 % featured on the weapon pool, one fate point for the Epitomized Path since 5.0
 *   (gamebastion.com/n/how-does-weapon-banner-pity-work-in-genshin/262600; escapistmagazine.com/genshin-impact-capturing-radiance-explained/).
 * - The 明光 (Capturing Radiance) counter: from 5.0 it starts at 1, +1 on a lost 50/50, −1 (not below 0) on a won one;
 *   at 3 the next 50/50 is won by 明光 and the counter returns to 1; at 2 a small chance — "Understanding Genshin Impact's
 *   Capturing Radiance: In-Depth Analysis of 4 Million Pulls", r/Genshin_Impact, 2024-12. The chance at 2 is not measured
 *   yet; 1/11 is the value that makes the long-run share of won 50/50s the announced consolidated 55 %.
 */
export const gameRates = {
  character: { baseRate: 0.006, softPityFrom: 74, softPityStep: 0.06, hardPity: 90 },
  weapon: { baseRate: 0.007, softPityFrom: 63, softPityStep: 0.07, hardPity: 77 },
  characterWinShare: 0.5,
  radianceChanceAtTwo: 1 / 11,
  radianceSureAt: 3,
  radianceAfterTrigger: 1,
  radianceStart: 1,
  weaponFeaturedShare: 0.75,
  /** Fate points after which the next 5-star is the charted weapon. */
  fatePointsToChart: 1,
} as const

export interface PityRule {
  baseRate: number
  softPityFrom: number
  softPityStep: number
  hardPity: number
}

/** The player's standing on the banners before the plan's pulls. */
export interface WishState {
  /** Pulls since the last 5-star on the character banners (0–89). */
  characterPity: number
  characterGuaranteed: boolean
  /** The 明光 counter (0–3). */
  radianceCounter: number
  /** Pulls since the last 5-star on the weapon banner (0–76). */
  weaponPity: number
  /** Points on the Epitomized Path (0 or 1). */
  fatePoints: number
}

export const defaultWishState: WishState = {
  characterPity: 0, characterGuaranteed: false, radianceCounter: gameRates.radianceStart, weaponPity: 0, fatePoints: 0,
}

/** The state with every field brought into the range the game can be in; garbage reads as the default. */
export function normalizedWishState(state: WishState): WishState {
  return {
    characterPity: wholeCount(state.characterPity, gameRates.character.hardPity - 1),
    characterGuaranteed: state.characterGuaranteed === true,
    radianceCounter: Number.isFinite(state.radianceCounter) ? wholeCount(state.radianceCounter, gameRates.radianceSureAt) : gameRates.radianceStart,
    weaponPity: wholeCount(state.weaponPity, gameRates.weapon.hardPity - 1),
    fatePoints: wholeCount(state.fatePoints, gameRates.fatePointsToChart),
  }
}

/** Chance of a 5-star on the n-th pull after the last one (n from 1). */
export function fiveStarChance(rule: PityRule, n: number): number {
  if (n >= rule.hardPity) return 1
  return Math.min(1, rule.baseRate + rule.softPityStep * Math.max(0, n - rule.softPityFrom + 1))
}

/** w[d]: the chance that the next 5-star comes on the d-th pull from now, `pity` pulls after the last one (w[0] = 0). */
export function nextFiveStarWait(rule: PityRule, pity: number): Float64Array {
  const from = Math.min(Math.max(0, Math.floor(pity)), rule.hardPity - 1)
  const wait = new Float64Array(rule.hardPity - from + 1)
  let alive = 1
  for (let d = 1; d < wait.length; d++) {
    const chance = fiveStarChance(rule, from + d)
    wait[d] = alive * chance
    alive *= 1 - chance
  }
  return wait
}

/** Where a 5-star leads: the chances of each next state, or of completing the targets. */
interface Outcome {
  to: number
  chance: number
}

/**
 * A chain whose steps are the 5-stars: `outcomes[s]` lists where a 5-star
 * from state s leads, `to` = −1 meaning the targets are met.
 */
interface FiveStarChain {
  states: number
  start: number
  outcomes: Outcome[][]
}

const done = -1
/** Masses below this are dropped: the answer moves by less than 1e-25. */
const negligible = 1e-30

/**
 * The chance that the chain is done after exactly n pulls, for n from 0 to
 * `maxPulls`. Mass sits on (pull, state) right after a 5-star; the next
 * 5-star's pull is spread by the wait distribution from pity 0, the first one
 * by the wait from the starting pity. Only the last `hardPity` pulls are kept.
 */
function completionByPull(rule: PityRule, startPity: number, chain: FiveStarChain, maxPulls: number): Float64Array {
  const result = new Float64Array(maxPulls + 1)
  const hard = rule.hardPity
  const wait = nextFiveStarWait(rule, 0)
  const firstWait = nextFiveStarWait(rule, startPity)
  const S = chain.states
  const ring = hard + 1
  const after = new Float64Array(ring * S)
  const firing = new Float64Array(S)
  // A 5-star never leads to a lower state, so the mass sits below `live`; masses under `negligible` are dropped,
  // which keeps a plan with many copies from walking states it cannot reach.
  let live = chain.start + 1
  for (let n = 1; n <= maxPulls; n++) {
    firing.fill(0, 0, live)
    for (let d = 1; d <= hard && d <= n; d++) {
      const w = wait[d] as number
      const base = ((n - d) % ring) * S
      for (let s = 0; s < live; s++) firing[s] = (firing[s] as number) + (after[base + s] as number) * w
    }
    if (n < firstWait.length) firing[chain.start] = (firing[chain.start] as number) + (firstWait[n] as number)
    const base = (n % ring) * S
    after.fill(0, base, base + S)
    let finished = 0
    let reach = live
    for (let s = 0; s < live; s++) {
      const mass = firing[s] as number
      if (mass < negligible) continue
      for (const { to, chance } of chain.outcomes[s] as Outcome[]) {
        if (to === done) finished += mass * chance
        else {
          after[base + to] = (after[base + to] as number) + mass * chance
          if (to >= reach) reach = to + 1
        }
      }
    }
    live = reach
    result[n] = finished
  }
  return result
}

/**
 * The character banners' chain: state (copies so far, guaranteed, 明光 counter).
 * Both featured characters' targets are met one after the other on the same
 * pity, so only the total of copies counts.
 */
function characterChain(copies: number, state: WishState): FiveStarChain {
  const sure = gameRates.radianceSureAt
  const counters = sure + 1
  const index = (k: number, guaranteed: number, counter: number) => (k * 2 + guaranteed) * counters + counter
  const outcomes: Outcome[][] = []
  const featured = (k: number, counter: number, chance: number): Outcome => ({ to: k + 1 >= copies ? done : index(k + 1, 0, counter), chance })
  for (let k = 0; k < copies; k++) {
    for (let guaranteed = 0; guaranteed <= 1; guaranteed++) {
      for (let counter = 0; counter <= sure; counter++) {
        if (guaranteed === 1) {
          outcomes[index(k, 1, counter)] = [featured(k, counter, 1)]
          continue
        }
        const radiance = counter >= sure ? 1 : counter === sure - 1 ? gameRates.radianceChanceAtTwo : 0
        const coin = 1 - radiance
        const list: Outcome[] = []
        if (radiance > 0) list.push(featured(k, gameRates.radianceAfterTrigger, radiance))
        if (coin > 0) {
          list.push(featured(k, Math.max(0, counter - 1), coin * gameRates.characterWinShare))
          list.push({ to: index(k, 1, Math.min(sure, counter + 1)), chance: coin * (1 - gameRates.characterWinShare) })
        }
        outcomes[index(k, 0, counter)] = list
      }
    }
  }
  return { states: copies * 2 * counters, start: index(0, state.characterGuaranteed ? 1 : 0, state.radianceCounter), outcomes }
}

/**
 * The weapon banner's chain: state (copies of the first weapon, of the second,
 * fate points). The path charts the first weapon until its copies are met, then
 * the second; a featured 5-star that is not the charted one still counts for
 * its own target.
 */
function weaponChain(first: number, second: number, state: WishState): FiveStarChain {
  const points = gameRates.fatePointsToChart + 1
  const index = (a: number, b: number, f: number) => (a * (second + 1) + b) * points + f
  const outcomes: Outcome[][] = []
  const featuredShare = gameRates.weaponFeaturedShare / 2
  const land = (a: number, b: number, f: number, chance: number): Outcome => ({
    to: a >= first && b >= second ? done : index(Math.min(a, first), Math.min(b, second), f),
    chance,
  })
  for (let a = 0; a <= first; a++) {
    for (let b = 0; b <= second; b++) {
      if (a >= first && b >= second) continue
      for (let f = 0; f < points; f++) {
        const chartsFirst = a < first
        const charted = (chance: number) => (chartsFirst ? land(a + 1, b, 0, chance) : land(a, b + 1, 0, chance))
        if (f >= gameRates.fatePointsToChart) {
          outcomes[index(a, b, f)] = [charted(1)]
          continue
        }
        const missed = Math.min(f + 1, gameRates.fatePointsToChart)
        const otherFeatured = chartsFirst ? land(a, b + 1, missed, featuredShare) : land(a, b, missed, featuredShare)
        outcomes[index(a, b, f)] = [charted(featuredShare), otherFeatured, land(a, b, missed, 1 - 2 * featuredShare)]
      }
    }
  }
  const startPoints = first === 0 && second === 0 ? 0 : state.fatePoints
  return { states: (first + 1) * (second + 1) * points, start: index(0, 0, startPoints), outcomes }
}

/** The chain that counts 5-stars up to `count`, whatever they are. */
function fiveStarCountChain(count: number): FiveStarChain {
  const outcomes = Array.from({ length: count }, (_, k): Outcome[] => [{ to: k + 1 >= count ? done : k + 1, chance: 1 }])
  return { states: count, start: 0, outcomes }
}

/** Chains with more states than this first check that their copies are within reach at all. */
const largeChain = 2000
/** Below this chance of as many 5-stars as copies, a large chain is not walked: its answer is 0 to every shown digit. */
const unreachable = 1e-15

/**
 * The pool's completion chances, or all zeros when the copies cannot be met:
 * more copies than pulls, or (for a large chain) too few 5-stars to carry
 * them, which a one-line chain settles quickly.
 */
function poolCompletion(rule: PityRule, startPity: number, copies: number, chain: () => FiveStarChain, maxPulls: number): Float64Array {
  if (copies === 0) return pointMassAtZero(maxPulls)
  if (copies > maxPulls) return new Float64Array(maxPulls + 1)
  const built = chain()
  if (built.states > largeChain) {
    const enough = completionByPull(rule, startPity, fiveStarCountChain(copies), maxPulls).reduce((sum, p) => sum + p, 0)
    if (enough < unreachable) return new Float64Array(maxPulls + 1)
  }
  return completionByPull(rule, startPity, built, maxPulls)
}

function pointMassAtZero(maxPulls: number): Float64Array {
  const pmf = new Float64Array(maxPulls + 1)
  pmf[0] = 1
  return pmf
}

/**
 * The chance that the plan's targets are met within n pulls, for every n from
 * 0 to `maxPulls`, spending on the characters first and then on the weapons.
 * Pity and guarantee come from `state`; the plan's own are not used.
 */
export function gameRulesCurve(plan: GachaPlan, state: WishState, maxPulls: number): Float64Array {
  const pulls = Math.max(0, Math.floor(Number.isFinite(maxPulls) ? maxPulls : 0))
  const { character, weapon } = poolCompletions(plan, state, pulls)
  const weaponByPulls = new Float64Array(pulls + 1)
  let running = 0
  for (let n = 0; n <= pulls; n++) weaponByPulls[n] = running += weapon[n] as number
  const curve = new Float64Array(pulls + 1)
  // The characters take k pulls, the weapons the rest.
  for (let k = 0; k <= pulls; k++) {
    const mass = character[k] as number
    if (mass === 0) continue
    for (let n = k; n <= pulls; n++) curve[n] = (curve[n] as number) + mass * (weaponByPulls[n - k] as number)
  }
  for (let n = 0; n <= pulls; n++) curve[n] = Math.min(1, Math.max(0, curve[n] as number))
  return curve
}

/** Each pool's chance of completing its copies after exactly n pulls of its own, n from 0 to `pulls`. */
function poolCompletions(plan: GachaPlan, state: WishState, pulls: number): { character: Float64Array; weapon: Float64Array } {
  const s = normalizedWishState(state)
  const [t1, t2, t3, t4] = planTargets(plan)
  return {
    character: poolCompletion(gameRates.character, s.characterPity, t1 + t2, () => characterChain(t1 + t2, s), pulls),
    weapon: poolCompletion(gameRates.weapon, s.weaponPity, t3 + t4, () => weaponChain(t3, t4, s), pulls),
  }
}

/** The success probability (0 to 1) of the plan's budget under the game's rules: `gameRulesCurve` at the budget alone. */
export function gameRulesSuccess(plan: GachaPlan, state: WishState): number {
  const budget = planBudget(plan)
  const { character, weapon } = poolCompletions(plan, state, budget)
  let weaponWithin = 0
  let success = 0
  // The characters take k pulls, the weapons at most the budget's rest: walk k down while the weapons' share grows.
  for (let k = budget; k >= 0; k--) {
    weaponWithin += weapon[budget - k] as number
    success += (character[k] as number) * weaponWithin
  }
  return Math.min(1, Math.max(0, success))
}

/**
 * Pulls after which the targets are surely met: every character copy takes at
 * most two 5-stars and every weapon copy two, each at most a hard pity away.
 */
export function gameRulesSurePulls(plan: GachaPlan): number {
  const [t1, t2, t3, t4] = planTargets(plan)
  return (t1 + t2) * 2 * gameRates.character.hardPity + (t3 + t4) * (gameRates.fatePointsToChart + 1) * gameRates.weapon.hardPity
}

/** The fewest pulls with a success probability of at least `share`, or undefined when the curve never gets there. */
export function pullsForShare(curve: ArrayLike<number>, share: number): number | undefined {
  for (let n = 0; n < curve.length; n++) if ((curve[n] as number) >= share - 1e-12) return n
  return undefined
}
