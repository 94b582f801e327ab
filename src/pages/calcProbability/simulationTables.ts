import {
  ALIAS_BUCKET_BITS, ALIAS_UNIT_BITS, BINOMIAL_COLUMNS, BINOMIAL_GUIDE_SHIFT, COUNT_GUIDE_SHIFT, FIRST_WAIT_GUIDE_SHIFT, RACE_GUIDE_SHIFT, RADIANCE_COUNTERS,
  STAR_FIRST_SHIFT, STAR_SECOND_SHIFT, STAR_TOKEN_SHIFT, STRETCH_WAIT_BITS, WAIT_PAIR_BITS,
} from './kernelLayout'
import { characterHardPity, characterRate, weaponHardPity, weaponRate } from './planRules'
import { COIN } from './runSetup'
import { gameRates, nextFiveStarWait, type PityRule } from './gameRules'
import type { SimulationKernel } from './simulationKernel'

// The tables the runs read in the kernel, built in TypeScript on first use: wait and stretch
// distributions as alias tables, inverse-CDF rows with their guides, the 5-star rules, the 5-star count per budget.

/**
 * The pulls to the next 5-star from pity 0 in one pool: Geometric(rate), with
 * every longer wait landing on the sure pull at hardPity + 1. From pity P the
 * wait is the same draw capped at hardPity + 1 − P (the constant rate forgets
 * the past), so one distribution serves every pity.
 */
export const characterWaits = { longest: characterHardPity + 1 }
export const weaponWaits = { longest: weaponHardPity + 1 }

export const twoTo30 = 1073741824

/**
 * The guide of a search over ascending bounds scaled to 2³⁰ (the last one
 * 2³⁰): `guide[at + b]` is the first index from `from` whose bound passes
 * b·2^shift, where the search for a draw of bucket b starts.
 */
export function fillGuide(bounds: ArrayLike<number>, from: number, shift: number, guide: Uint8Array | Uint16Array, at = 0): void {
  const buckets = 1 << (30 - shift)
  let k = 0
  for (let bucket = 0; bucket < buckets; bucket++) {
    while ((bounds[from + k] as number) <= bucket * (1 << shift)) k++
    guide[at + bucket] = k
  }
}


/**
 * With targets in both pools every pull goes to either by a fair coin, so the
 * weapon pulls before the character pool's r-th pull number
 * NegativeBinomial(r, ½). Row r of `raceScaled` holds P(J ≤ j)·2³⁰ for that J,
 * up to `raceLongest[r]`, the first j where it reaches 2³⁰ (larger values are
 * rarer than the draw can tell); a guide per row starts the search.
 */
const raceRows = Math.max(characterHardPity, weaponHardPity) + 1
const raceGuideSize = 1 << (30 - RACE_GUIDE_SHIFT)

function negativeBinomialRows(): { scaled: Int32Array; longest: Uint8Array; columns: number; guide: Uint8Array } {
  const rows: number[][] = [[]]
  for (let r = 1; r <= raceRows; r++) {
    const row: number[] = []
    let mass = 0.5 ** r
    let total = 0
    for (let j = 0; row[row.length - 1] !== twoTo30; j++) {
      total += mass
      row.push(Math.round(Math.min(total, 1) * twoTo30))
      mass *= (0.5 * (r + j)) / (j + 1)
    }
    rows.push(row)
  }
  const columns = Math.max(...rows.map((row) => row.length))
  const scaled = new Int32Array((raceRows + 1) * columns)
  const longest = new Uint8Array(raceRows + 1)
  const guide = new Uint8Array((raceRows + 1) * raceGuideSize)
  for (let r = 1; r <= raceRows; r++) {
    const row = rows[r] ?? []
    longest[r] = row.length - 1
    for (let j = 0; j < columns; j++) scaled[r * columns + j] = row[j] ?? twoTo30
    fillGuide(row, 0, RACE_GUIDE_SHIFT, guide, r * raceGuideSize)
  }
  return { scaled, longest, columns, guide }
}


/**
 * Where the budget ends inside a stretch, the character pulls among the
 * last n pulls: Binomial(n, ½), as rows of P(K ≤ k)·2³⁰ over 128 columns (k
 * from 128 on is never asked for), for every n a stretch can leave, with a
 * guide of 256 buckets a row to start the search.
 */
const binomialGuideSize = 1 << (30 - BINOMIAL_GUIDE_SHIFT)

function binomialTable(raceLongest: Uint8Array): { bounds: Int32Array; guide: Uint8Array } {
  const binomialColumns = BINOMIAL_COLUMNS
  const binomialRows = raceRows + Math.max(...raceLongest)
  const bounds = new Int32Array((binomialRows + 1) * binomialColumns)
  const guide = new Uint8Array((binomialRows + 1) * binomialGuideSize)
  for (let n = 0; n <= binomialRows; n++) {
    const row = n * binomialColumns
    let mass = 0.5 ** n
    let total = 0
    for (let k = 0; k < binomialColumns; k++) {
      total += mass
      bounds[row + k] = k >= n ? twoTo30 : Math.round(Math.min(total, 1) * twoTo30)
      mass *= (n - k) / (k + 1)
    }
    fillGuide(bounds, row, BINOMIAL_GUIDE_SHIFT, guide, n * binomialGuideSize)
  }
  return { bounds, guide }
}


/**
 * Walker's alias table over outcomes of 16 bits each, with masses in units
 * of 2⁻³⁰ that sum to 2³⁰: a draw's top 14 bits pick one of 2¹⁴ buckets of
 * 2¹⁶ units each, and the next 16 bits, against the bucket's threshold, pick
 * its own outcome or its alias: no search, no branch, one place in memory.
 * `outcomes[bucket]` packs both, its own in the low half. The construction
 * (Vose's: each bucket short of full takes the rest from one over it) works
 * in whole units, so every outcome gets exactly its units; a bucket that ends
 * full keeps its own outcome as its alias too.
 */
export interface AliasTable {
  thresholds: Uint16Array
  outcomes: Int32Array
}

export function aliasTable(masses: readonly number[], values: readonly number[]): AliasTable {
  const buckets = 1 << ALIAS_BUCKET_BITS
  if (values.length > buckets) throw new Error('more outcomes than alias buckets')
  const full = 1 << ALIAS_UNIT_BITS
  const own = (bucket: number) => values[bucket] ?? 0
  const units = Array.from({ length: buckets }, (_, bucket) => masses[bucket] ?? 0)
  const thresholds = new Uint16Array(buckets)
  const outcomes = new Int32Array(buckets)
  const short: number[] = []
  const over: number[] = []
  for (let bucket = 0; bucket < buckets; bucket++) {
    outcomes[bucket] = own(bucket) | (own(bucket) << 16)
    if ((units[bucket] as number) < full) short.push(bucket)
    else if ((units[bucket] as number) > full) over.push(bucket)
  }
  while (short.length > 0) {
    const small = short.pop() as number
    const large = over.pop()
    if (large === undefined) throw new Error('alias buckets out of balance')
    thresholds[small] = units[small] as number
    outcomes[small] = own(small) | (own(large) << 16)
    units[large] = (units[large] as number) - (full - (units[small] as number))
    if ((units[large] as number) < full) short.push(large)
    else if ((units[large] as number) > full) over.push(large)
  }
  if (over.length > 0) throw new Error('alias buckets out of balance')
  return { thresholds, outcomes }
}

/** Masses in units from probabilities in order, rounded through their running total so that they sum to 2³⁰; outcomes rarer than a unit are left out. */
export function unitMasses(probabilities: readonly number[], values: readonly number[]): { masses: number[]; kept: number[] } {
  const masses: number[] = []
  const kept: number[] = []
  let total = 0
  let previous = 0
  probabilities.forEach((probability, i) => {
    total += probability
    const bound = i === probabilities.length - 1 ? twoTo30 : Math.round(Math.min(total, 1) * twoTo30)
    if (bound === previous) return
    masses.push(bound - previous)
    kept.push(values[i] as number)
    previous = bound
  })
  return { masses, kept }
}

/** The probability of each wait in a pool, from 1 to the sure pull. */
function waitProbabilities(rate: number, longest: number): number[] {
  return Array.from({ length: longest }, (_, i) => (i + 1 < longest ? rate * (1 - rate) ** i : (1 - rate) ** (longest - 1)))
}

/**
 * The character pool's wait to its next 5-star together with the weapon
 * pulls that come before it, from one draw: an alias table over the pairs
 * (wait c, NegativeBinomial(c, ½) value J), each of mass P(c)·P(J | c),
 * packed as c | J << 7.
 */
function characterStretchTable(raceLongest: Uint8Array): AliasTable {
  const probabilities: number[] = []
  const values: number[] = []
  waitProbabilities(characterRate, characterWaits.longest).forEach((waitMass, i) => {
    const wait = i + 1
    let mass = 0.5 ** wait
    for (let j = 0; j <= (raceLongest[wait] as number); j++) {
      probabilities.push(waitMass * mass)
      values.push(wait | (j << STRETCH_WAIT_BITS))
      mass *= (0.5 * (wait + j)) / (j + 1)
    }
  })
  const { masses, kept } = unitMasses(probabilities, values)
  return aliasTable(masses, kept)
}


/**
 * Two weapon waits in a row from one draw, packed as w1 | w2 << 7: an alias
 * table over the pairs, each of mass P(w1)·P(w2).
 */
function weaponWaitPairTable(): AliasTable {
  const single = waitProbabilities(weaponRate, weaponWaits.longest)
  const probabilities: number[] = []
  const values: number[] = []
  single.forEach((first, i) => single.forEach((second, j) => {
    probabilities.push(first * second)
    values.push((i + 1) | ((j + 1) << WAIT_PAIR_BITS))
  }))
  const { masses, kept } = unitMasses(probabilities, values)
  return aliasTable(masses, kept)
}


/**
 * One pool's 5-star rule as a table, from which the kernel builds the pool's
 * group tables. A 5-star's outcome depends only on the misses since the last
 * featured grant and on two coin bits (bit 0 the 50/50 or the weapon coin,
 * bit 1 the pick between the two featured items), so
 * `stars[(misses << 2) | coins]` holds it packed: the misses after it (bits
 * 2–3, where the next look-up wants them), its token code (bits 4–6), and
 * whether it was the first or the second featured item (bits 7 and 8).
 */

/**
 * `grantAt` misses make the next 5-star featured (1 for characters, 2 for
 * weapons); a won coin clears the misses when `coinWinClears` (characters)
 * and leaves them otherwise (weapons, where only the grant clears them).
 * `featured` is the featured token when the targets fix it, else COIN.
 */
export function fiveStarTable(first: number, miss: number, grantAt: number, coinWinClears: boolean, featured: number): Int32Array {
  const stars = new Int32Array(16)
  for (let misses = 0; misses <= grantAt; misses++) {
    for (let coins = 0; coins < 4; coins++) {
      const granted = misses >= grantAt
      const coinWon = (coins & 1) === 1
      const won = granted || coinWon
      const token = !won ? miss : featured === COIN ? first + (coins >>> 1) : featured
      const after = granted || (coinWon && coinWinClears) ? 0 : won ? misses : misses + 1
      stars[(misses << 2) | coins] =
        (after << 2) | (token << STAR_TOKEN_SHIFT) | (token === first ? 1 << STAR_FIRST_SHIFT : 0) | (won && token !== first ? 1 << STAR_SECOND_SHIFT : 0)
    }
  }
  return stars
}


/**
 * The number of 5-stars a budget of one pool's pulls brings, as an inverse-CDF
 * table. The waits are independent, each Geometric(rate) cut at the sure pull
 * (the first also where the pity leaves it), so P(N ≥ k) = P(S_k ≤ budget) for
 * the sum S_k of the first k waits. S_k's distribution is convolved one wait
 * at a time; the wait's probabilities shrink by (1 − rate) a pull up to the
 * sure one, so a convolution is a running sum, one step per pull of the budget
 * (played in the kernel, `convolveCounts`).
 * `bounds[k]` is P(N ≤ k)·2³⁰, rounded, up to the first k where it reaches 2³⁰;
 * a guide on the draw's top bits starts the search.
 */
export interface StarCountTable {
  bounds: Int32Array
  guide: Uint16Array
  most: number
}

function starCountTable(kernel: SimulationKernel, rate: number, hardPity: number, firstCap: number, budget: number): StarCountTable {
  const longest = hardPity + 1
  const keep = 1 - rate
  const first = new Float64Array(budget + 1)
  for (let s = 1; s <= Math.min(firstCap, budget); s++) first[s] = s < firstCap ? rate * keep ** (s - 1) : keep ** (firstCap - 1)
  const mark = kernel.mark()
  try {
    const sums = kernel.place(first)
    const next = kernel.reserve((budget + 1) * 8)
    const atLeastAt = kernel.reserve((budget + 2) * 8)
    const written = kernel.loops.convolveCounts(rate, keep, keep ** (longest - 1), longest, budget, sums, next, atLeastAt)
    const atLeast = new Float64Array(kernel.loops.memory.buffer, atLeastAt, written)
    const most = written - 1
    const bounds = new Int32Array(most + 1)
    for (let k = 0; k < most; k++) bounds[k] = Math.round((1 - (atLeast[k + 1] as number)) * twoTo30)
    bounds[most] = twoTo30
    const guide = new Uint16Array(1 << (30 - COUNT_GUIDE_SHIFT))
    fillGuide(bounds, 0, COUNT_GUIDE_SHIFT, guide)
    return { bounds, guide, most }
  } finally {
    kernel.release(mark)
  }
}

/** The count tables of the last plans, so a worker that repeats a plan does not convolve again. */
const recentCountTables = new Map<string, StarCountTable>()
const recentCountTablesKept = 8

export function cachedStarCountTable(kernel: SimulationKernel, rate: number, hardPity: number, firstCap: number, budget: number): StarCountTable {
  const key = `${rate} ${hardPity} ${firstCap} ${budget}`
  let table = recentCountTables.get(key)
  if (!table) {
    table = starCountTable(kernel, rate, hardPity, firstCap, budget)
    if (recentCountTables.size >= recentCountTablesKept) recentCountTables.delete(recentCountTables.keys().next().value ?? '')
    recentCountTables.set(key, table)
  }
  return table
}

/** The simplified runs' tables that serve every plan, built on first use. */
export interface SimplifiedTables {
  raceScaled: Int32Array
  raceGuide: Uint8Array
  raceColumns: number
  binomial: { bounds: Int32Array; guide: Uint8Array }
  characterStretches: AliasTable
  weaponWaitPairs: AliasTable
}

let simplified: SimplifiedTables | undefined

export function simplifiedTables(): SimplifiedTables {
  if (!simplified) {
    const race = negativeBinomialRows()
    simplified = {
      raceScaled: race.scaled,
      raceGuide: race.guide,
      raceColumns: race.columns,
      binomial: binomialTable(race.longest),
      characterStretches: characterStretchTable(race.longest),
      weaponWaitPairs: weaponWaitPairTable(),
    }
  }
  return simplified
}

/** The game's wait to its next 5-star from pity 0, 1 to the hard pity, as an alias table. */
function gameWaitTable(rule: PityRule): AliasTable {
  const wait = nextFiveStarWait(rule, 0)
  const { masses, kept } = unitMasses(Array.from(wait.subarray(1)), Array.from({ length: wait.length - 1 }, (_, i) => i + 1))
  return aliasTable(masses, kept)
}

/** A first wait from the standing's pity: P(wait ≤ d)·2³⁰ at index d − 1, the last 2³⁰, and a guide over the draw's top bits. */
export interface FirstWaitTable {
  bounds: Int32Array
  guide: Uint8Array
}

function firstWaitTable(rule: PityRule, pity: number): FirstWaitTable {
  const wait = nextFiveStarWait(rule, pity)
  const bounds = new Int32Array(wait.length - 1)
  let total = 0
  for (let d = 1; d < wait.length; d++) {
    total += wait[d] as number
    bounds[d - 1] = d === wait.length - 1 ? twoTo30 : Math.round(Math.min(total, 1) * twoTo30)
  }
  const guide = new Uint8Array(1 << (30 - FIRST_WAIT_GUIDE_SHIFT))
  fillGuide(bounds, 0, FIRST_WAIT_GUIDE_SHIFT, guide)
  return { bounds, guide }
}

/**
 * The game-rules runs' tables: each pool's wait from pity 0; the character
 * 5-star's coin thresholds in units of 2⁻³² for each 明光 counter (明光
 * shines below the first, the 50/50 is won below the second) with the counter
 * after each outcome; the weapon coin's thresholds (the charted weapon below
 * the first, the other featured one below the second).
 */
export interface GameRulesTables {
  characterWaits: AliasTable
  weaponWaits: AliasTable
  characterCoins: Float64Array
  characterCounters: Int32Array
  weaponCoins: Float64Array
}

const twoTo32 = 4294967296
let gameTables: GameRulesTables | undefined

export function gameRulesTables(): GameRulesTables {
  if (gameTables) return gameTables
  const sure = gameRates.radianceSureAt
  if (sure + 1 !== RADIANCE_COUNTERS) throw new Error('the kernel keeps a 明光 counter of 0 to 3')
  const characterCoins = new Float64Array(2 * RADIANCE_COUNTERS)
  const characterCounters = new Int32Array(3 * RADIANCE_COUNTERS)
  for (let counter = 0; counter <= sure; counter++) {
    const radiance = counter >= sure ? 1 : counter === sure - 1 ? gameRates.radianceChanceAtTwo : 0
    characterCoins[2 * counter] = radiance * twoTo32
    characterCoins[2 * counter + 1] = (radiance + (1 - radiance) * gameRates.characterWinShare) * twoTo32
    characterCounters.set([gameRates.radianceAfterTrigger, Math.max(0, counter - 1), Math.min(sure, counter + 1)], 3 * counter)
  }
  const share = gameRates.weaponFeaturedShare
  gameTables = {
    characterWaits: gameWaitTable(gameRates.character),
    weaponWaits: gameWaitTable(gameRates.weapon),
    characterCoins,
    characterCounters,
    weaponCoins: Float64Array.of((share / 2) * twoTo32, share * twoTo32),
  }
  return gameTables
}

const firstWaits = new Map<string, FirstWaitTable>()

/** The first wait of a pool from `pity`, kept once made (a pity has fewer than a hundred values). */
export function gameFirstWaitTable(pool: 'character' | 'weapon', pity: number): FirstWaitTable {
  const key = `${pool} ${pity}`
  let table = firstWaits.get(key)
  if (!table) {
    table = firstWaitTable(pool === 'character' ? gameRates.character : gameRates.weapon, pity)
    firstWaits.set(key, table)
  }
  return table
}
