import { freshGeneratorState, nextWord, sfc32State, type GeneratorState, type UniformRandom } from './fastRandom'
import { SimulationKernel } from './simulationKernel'
import {
  characterHardPity, characterRate, planBudget, planExistingPulls, planTargets, PoolMode, poolModeFor, simulationRuns, weaponHardPity, weaponRate,
  type GachaPlan, type OutcomeToken, type PlanSummary,
} from './planRules'

export type { GeneratorState, UniformRandom } from './fastRandom'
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
 * An outcome key is a row of 32-bit words; `plainKey` writes the simplest:
 * the number of 5-stars, then their token codes three bits each, eight to a
 * word, in pull order.
 */
const tokenBits = 3
const tokensPerWord = 8
const tokenWords = (tokenCount: number) => (tokenCount + tokensPerWord - 1) >>> 3

/** Writes the plain key of the first `count` token codes at `words[at]` on and gives its length. */
function plainKey(tokens: Uint8Array, count: number, words: Int32Array, at: number): number {
  words[at] = count
  for (let i = 0; i < count; i += tokensPerWord) {
    let word = 0
    const end = Math.min(count, i + tokensPerWord)
    for (let j = i; j < end; j++) word |= (tokens[j] as number) << (tokenBits * (j - i))
    words[at + 1 + (i >>> 3)] = word
  }
  return 1 + tokenWords(count)
}

/** Appends the texts of `count` token codes packed as `plainKey` packs them, from `words[at]` on. */
function pushTokenTexts(words: Int32Array, at: number, count: number, texts: string[]): void {
  for (let i = 0; i < count; i++) texts.push(tokenTexts[((words[at + (i >>> 3)] as number) >>> (tokenBits * (i & 7))) & 7] as string)
}

function plainKeyText(words: Int32Array, at: number): string {
  const texts: string[] = []
  pushTokenTexts(words, at + 1, words[at] as number, texts)
  return texts.join('-')
}

/**
 * Counts of distinct outcome keys of the pull-by-pull runs (the kernel
 * keeps the skipping runs' its own way), in the order they first occurred. Keys
 * are kept in one growing word pool and found through an open-addressing
 * table whose slots hold the hash beside the entry, so a probe touches one
 * place in memory. A run writes its key straight into the pool past the last
 * kept key (`reserve`); `addWritten` keeps it there when it is new and counts
 * it otherwise, so a run costs no allocation and no copy. The table is sized
 * from the number of keys expected, so a full simulation never rehashes.
 */
class OutcomeTally {
  words: Int32Array
  wordsUsed = 0
  private starts: Int32Array
  private lengths: Int32Array
  counts: Int32Array
  size = 0
  /** Pairs (hash, entry + 1); 0 marks an empty slot. */
  private slots: Int32Array
  private mask: number

  /** `expected` keys of about `expectedWords` words each. */
  constructor(expected = 1024, expectedWords = 4) {
    const entries = Math.max(1024, expected + 1)
    let slotCount = 2048
    while (slotCount < entries * 2) slotCount *= 2
    this.slots = new Int32Array(slotCount * 2)
    this.mask = slotCount - 1
    this.starts = new Int32Array(entries)
    this.lengths = new Int32Array(entries)
    this.counts = new Int32Array(entries)
    this.words = new Int32Array(Math.max(16, expected * expectedWords))
  }

  /** Makes room for a key of up to `length` words at `wordsUsed` and gives the pool to write it into. */
  reserve(length: number): Int32Array {
    if (this.wordsUsed + length > this.words.length) {
      const words = new Int32Array(Math.max(this.words.length * 2, this.wordsUsed + length))
      words.set(this.words.subarray(0, this.wordsUsed))
      this.words = words
    }
    return this.words
  }

  /** Counts the key of `length` words written at `wordsUsed` (after `reserve`). */
  addWritten(length: number): void {
    const words = this.words
    const start = this.wordsUsed
    // Two lanes, even and odd words, so the multiplications of a long key overlap.
    let even = 0x811c9dc5
    let odd = length
    for (let i = 0; i < length; i += 2) {
      even = Math.imul(even ^ (words[start + i] as number), 0x9e3779b1)
      odd = Math.imul(odd ^ (i + 1 < length ? (words[start + i + 1] as number) : 0), 0x85ebca6b)
      even ^= even >>> 15
      odd ^= odd >>> 13
    }
    let hash = Math.imul(even ^ (odd >>> 16) ^ (odd << 16), 0xc2b2ae35)
    hash ^= hash >>> 16
    const slots = this.slots
    const mask = this.mask
    let slot = hash & mask
    for (;;) {
      const entry = (slots[2 * slot + 1] as number) - 1
      if (entry < 0) break
      if (slots[2 * slot] === hash && this.sameAsWritten(entry, length)) {
        this.counts[entry] = (this.counts[entry] as number) + 1
        return
      }
      slot = (slot + 1) & mask
    }
    const entry = this.size++
    if (entry === this.counts.length) this.growEntries()
    this.starts[entry] = start
    this.lengths[entry] = length
    this.counts[entry] = 1
    this.wordsUsed += length
    slots[2 * slot] = hash
    slots[2 * slot + 1] = entry + 1
    if (this.size * 2 > mask + 1) this.rehash()
  }

  private sameAsWritten(entry: number, length: number): boolean {
    if (this.lengths[entry] !== length) return false
    const words = this.words
    const start = this.starts[entry] as number
    const written = this.wordsUsed
    for (let i = 0; i < length; i++) if (words[start + i] !== words[written + i]) return false
    return true
  }

  private growEntries(): void {
    const grow = (a: Int32Array) => {
      const next = new Int32Array(a.length * 2)
      next.set(a)
      return next
    }
    this.starts = grow(this.starts)
    this.lengths = grow(this.lengths)
    this.counts = grow(this.counts)
  }

  private rehash(): void {
    const old = this.slots
    this.slots = new Int32Array(old.length * 2)
    this.mask = old.length - 1
    for (let at = 0; at < old.length; at += 2) {
      const entry = old[at + 1] as number
      if (entry === 0) continue
      const hash = old[at] as number
      let slot = hash & this.mask
      while ((this.slots[2 * slot + 1] as number) !== 0) slot = (slot + 1) & this.mask
      this.slots[2 * slot] = hash
      this.slots[2 * slot + 1] = entry
    }
  }

  /** The entry's key, read by the function that knows how it was written. */
  key(entry: number, text: (words: Int32Array, at: number) => string): string {
    return text(this.words, this.starts[entry] as number)
  }
}

/**
 * The pulls to the next 5-star from pity 0 in one pool: Geometric(rate), with
 * every longer wait landing on the sure pull at hardPity + 1. From pity P the
 * wait is the same draw capped at hardPity + 1 − P (the constant rate forgets
 * the past), so one distribution serves every pity.
 */
const characterWaits = { longest: characterHardPity + 1 }
const weaponWaits = { longest: weaponHardPity + 1 }

const twoTo30 = 1073741824

/**
 * The guide of a search over ascending bounds scaled to 2³⁰ (the last one
 * 2³⁰): `guide[at + b]` is the first index from `from` whose bound passes
 * b·2^shift, where the search for a draw of bucket b starts.
 */
function fillGuide(bounds: ArrayLike<number>, from: number, shift: number, guide: Uint8Array | Uint16Array, at = 0): void {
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
const raceGuideShift = 20
const raceGuideSize = 1 << (30 - raceGuideShift)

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
    fillGuide(row, 0, raceGuideShift, guide, r * raceGuideSize)
  }
  return { scaled, longest, columns, guide }
}

const { scaled: raceScaled, longest: raceLongest, columns: raceColumns, guide: raceGuide } = negativeBinomialRows()

/**
 * Where the budget ends inside a stretch, the character pulls among the
 * last n pulls: Binomial(n, ½), as rows of P(K ≤ k)·2³⁰ over 128 columns (k
 * from 128 on is never asked for), for every n a stretch can leave, with a
 * guide of 256 buckets a row to start the search.
 */
const binomialColumns = 128
const binomialRows = raceRows + Math.max(...raceLongest)
const binomialGuideShift = 22
const binomialGuideSize = 1 << (30 - binomialGuideShift)

function binomialTable(): { bounds: Int32Array; guide: Uint8Array } {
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
    fillGuide(bounds, row, binomialGuideShift, guide, n * binomialGuideSize)
  }
  return { bounds, guide }
}

const binomial = binomialTable()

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
interface AliasTable {
  thresholds: Uint16Array
  outcomes: Int32Array
}

const aliasBucketBits = 14
const aliasUnitBits = 16

function aliasTable(masses: readonly number[], values: readonly number[]): AliasTable {
  const buckets = 1 << aliasBucketBits
  if (values.length > buckets) throw new Error('more outcomes than alias buckets')
  const full = 1 << aliasUnitBits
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
function unitMasses(probabilities: readonly number[], values: readonly number[]): { masses: number[]; kept: number[] } {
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
function characterStretchTable(): AliasTable {
  const probabilities: number[] = []
  const values: number[] = []
  waitProbabilities(characterRate, characterWaits.longest).forEach((waitMass, i) => {
    const wait = i + 1
    let mass = 0.5 ** wait
    for (let j = 0; j <= (raceLongest[wait] as number); j++) {
      probabilities.push(waitMass * mass)
      values.push(wait | (j << 7))
      mass *= (0.5 * (wait + j)) / (j + 1)
    }
  })
  const { masses, kept } = unitMasses(probabilities, values)
  return aliasTable(masses, kept)
}

const characterStretches = characterStretchTable()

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
    values.push((i + 1) | ((j + 1) << 7))
  }))
  const { masses, kept } = unitMasses(probabilities, values)
  return aliasTable(masses, kept)
}

const weaponWaitPairs = weaponWaitPairTable()

/**
 * One pool's 5-star rule as a table, from which the kernel builds the pool's
 * group tables. A 5-star's outcome depends only on the misses since the last
 * featured grant and on two coin bits (bit 0 the 50/50 or the weapon coin,
 * bit 1 the pick between the two featured items), so
 * `stars[(misses << 2) | coins]` holds it packed: the misses after it (bits
 * 2–3, where the next look-up wants them), its token code (bits 4–6), and
 * whether it was the first or the second featured item (bits 7 and 8).
 */
const TOKEN_SHIFT = 4
const FIRST_SHIFT = 7
const SECOND_SHIFT = 8

/**
 * `grantAt` misses make the next 5-star featured (1 for characters, 2 for
 * weapons); a won coin clears the misses when `coinWinClears` (characters)
 * and leaves them otherwise (weapons, where only the grant clears them).
 * `featured` is the featured token when the targets fix it, else COIN.
 */
function fiveStarTable(first: number, miss: number, grantAt: number, coinWinClears: boolean, featured: number): Int32Array {
  const stars = new Int32Array(16)
  for (let misses = 0; misses <= grantAt; misses++) {
    for (let coins = 0; coins < 4; coins++) {
      const granted = misses >= grantAt
      const coinWon = (coins & 1) === 1
      const won = granted || coinWon
      const token = !won ? miss : featured === COIN ? first + (coins >>> 1) : featured
      const after = granted || (coinWon && coinWinClears) ? 0 : won ? misses : misses + 1
      stars[(misses << 2) | coins] =
        (after << 2) | (token << TOKEN_SHIFT) | (token === first ? 1 << FIRST_SHIFT : 0) | (won && token !== first ? 1 << SECOND_SHIFT : 0)
    }
  }
  return stars
}

/** The group tables' layout (the kernel's `buildGroups` fills them): up to four 5-stars of one pool in one look-up. */
const groupTableWords = 5 << 10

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
interface StarCountTable {
  bounds: Int32Array
  guide: Uint16Array
  most: number
}

const countGuideShift = 18

function starCountTable(rate: number, hardPity: number, firstCap: number, budget: number): StarCountTable {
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
    const guide = new Uint16Array(1 << (30 - countGuideShift))
    fillGuide(bounds, 0, countGuideShift, guide)
    return { bounds, guide, most }
  } finally {
    kernel.release(mark)
  }
}

/** The count tables of the last plans, so a worker that repeats a plan does not convolve again. */
const recentCountTables = new Map<string, StarCountTable>()
const recentCountTablesKept = 8

function cachedStarCountTable(rate: number, hardPity: number, firstCap: number, budget: number): StarCountTable {
  const key = `${rate} ${hardPity} ${firstCap} ${budget}`
  let table = recentCountTables.get(key)
  if (!table) {
    table = starCountTable(rate, hardPity, firstCap, budget)
    if (recentCountTables.size >= recentCountTablesKept) recentCountTables.delete(recentCountTables.keys().next().value ?? '')
    recentCountTables.set(key, table)
  }
  return table
}

/** What a pool's 5-stars need: their group table in the kernel's memory, the misses before the first, the wanted copies. */
interface PoolPlay {
  firstCap: number
  groups: number
  start: number
  wantFirst: number
  wantSecond: number
}

/**
 * The tables every plan shares, placed once at the bottom of the kernel's
 * memory: the stretch and wait-pair alias tables, the
 * binomial and race rows, and the group tables of each pool for each
 * featured token.
 */
interface SharedTables {
  stretchThresholds: number
  stretchOutcomes: number
  pairThresholds: number
  pairOutcomes: number
  binomialBounds: number
  binomialGuide: number
  raceScaled: number
  raceGuide: number
  groups: Map<string, number>
}

function placeSharedTables(kernel: SimulationKernel): SharedTables {
  const groups = new Map<string, number>()
  const placeGroups = (pool: 'character' | 'weapon', stars: Int32Array, featured: number) => {
    const table = kernel.allocate(groupTableWords * 4)
    kernel.loops.buildGroups(kernel.place(stars), table)
    groups.set(`${pool} ${featured}`, table)
  }
  for (const featured of [UP1, UP2, COIN]) placeGroups('character', fiveStarTable(UP1, NP, 1, true, featured), featured)
  for (const featured of [WUP1, WUP2, COIN]) placeGroups('weapon', fiveStarTable(WUP1, WNP, 2, false, featured), featured)
  return {
    stretchThresholds: kernel.place(characterStretches.thresholds),
    stretchOutcomes: kernel.place(characterStretches.outcomes),
    pairThresholds: kernel.place(weaponWaitPairs.thresholds),
    pairOutcomes: kernel.place(weaponWaitPairs.outcomes),
    binomialBounds: kernel.place(binomial.bounds),
    binomialGuide: kernel.place(binomial.guide),
    raceScaled: kernel.place(raceScaled),
    raceGuide: kernel.place(raceGuide),
    groups,
  }
}

/** The worker's kernel, made as the module loads, like the tables above: a fresh worker loads it before a plan comes. */
const kernel = new SimulationKernel()
const sharedTables = placeSharedTables(kernel)

function poolPlays(setup: RunSetup, tables: SharedTables): [PoolPlay, PoolPlay] {
  const [t1, t2, t3, t4] = setup.targets
  const groupsOf = (pool: 'character' | 'weapon', featured: number) => tables.groups.get(`${pool} ${featured}`) ?? 0
  const character: PoolPlay = {
    firstCap: Math.max(1, characterWaits.longest - setup.startCharacterPity),
    groups: groupsOf('character', setup.featuredCharacter),
    start: setup.startGuaranteed ? 1 : 0,
    wantFirst: t1,
    wantSecond: t2,
  }
  const weapon: PoolPlay = {
    firstCap: Math.max(1, weaponWaits.longest - setup.startWeaponPity),
    groups: groupsOf('weapon', setup.featuredWeapon),
    start: 0,
    wantFirst: t3,
    wantSecond: t4,
  }
  return [character, weapon]
}

/**
 * The key of a run with targets in both pools: the numbers of character and
 * weapon 5-stars (bits 0–15 and 16–31), the weapon 5-stars before each
 * character 5-star and after the one before it (a byte each, four to a word),
 * then each pool's token codes as `plainKey` packs them. Two runs have the
 * same key exactly when their 5-stars are the same in the same order.
 */
function stretchKeyText(words: Int32Array, at: number): string {
  const header = words[at] as number
  const characters = header & 0xffff
  const weapons = header >>> 16
  const patternWords = (characters + 3) >>> 2
  const characterTexts: string[] = []
  const weaponTexts: string[] = []
  pushTokenTexts(words, at + 1 + patternWords, characters, characterTexts)
  pushTokenTexts(words, at + 1 + patternWords + tokenWords(characters), weapons, weaponTexts)
  const texts: string[] = []
  let weapon = 0
  for (let i = 0; i < characters; i++) {
    const before = ((words[at + 1 + (i >>> 2)] as number) >>> (8 * (i & 3))) & 255
    for (let k = 0; k < before; k++) texts.push(weaponTexts[weapon++] as string)
    texts.push(characterTexts[i] as string)
  }
  while (weapon < weapons) texts.push(weaponTexts[weapon++] as string)
  return texts.join('-')
}

/**
 * The tally of a simulation in the kernel's memory: a block of nine words
 * (the key pool's address, its capacity and use in words, the addresses of
 * the entries' starts and counts, their number, the address of the slots,
 * the slot mask and the bits of a slot that hold its entry), the entries and
 * slots sized for every run, and the key pool last, so that it can grow in
 * place.
 */
const TALLY_WORDS = 0
const TALLY_WORDS_CAP = 1
const TALLY_STARTS = 3
const TALLY_COUNTS = 4
const TALLY_SIZE = 5

/**
 * The runs go to the kernel 1024 at a time: WebAssembly starts in a quick
 * baseline tier and swaps in optimized code between calls, never inside one,
 * so short calls let the optimized code take over after the first few.
 */
const chunkRuns = 1024

/**
 * The five most frequent of `size` entries whose counts are at `countsAt` in
 * the kernel's memory, ties in order of first occurrence: ranking by count
 * with ties in that order, then taking the first five, is the same as keeping
 * the five best while walking the entries in order, which the kernel does.
 */
function bestEntries(countsAt: number, size: number): number[] {
  const mark = kernel.mark()
  try {
    const best = kernel.allocate(maxTopOutcomes * 4)
    const kept = kernel.loops.topEntries(countsAt, size, best, maxTopOutcomes)
    return Array.from(kernel.words().subarray(best >>> 2, (best >>> 2) + kept))
  } finally {
    kernel.release(mark)
  }
}

/** A second sfc32 stream for the 5-stars' coins, seeded from the first. */
function coinGenerator(generator: GeneratorState): GeneratorState {
  return sfc32State([nextWord(generator), nextWord(generator), nextWord(generator), nextWord(generator)])
}

/**
 * Plays `runs` runs in the kernel and tallies the successful ones, with the
 * same distribution as `playRun` but without one draw per pull.
 *
 * A run whose pulls all go to one pool draws the number of its 5-stars from
 * the pool's count table, then plays them on coins of their own: what a
 * 5-star is depends only on its coins, never on when it comes. A run with
 * targets in both pools is a row of stretches, each ending at a character
 * 5-star, with the weapon pool's 5-stars placed among them on its own clock.
 */
function playRunsFast(setup: RunSetup, generator: GeneratorState, runs: number): PlanSummary {
  const tables = sharedTables
  const [character, weapon] = poolPlays(setup, tables)
  const mark = kernel.mark()
  try {
    const coins = coinGenerator(generator)
    kernel.loops.setStreams(generator[0] ?? 0, generator[1] ?? 0, generator[2] ?? 0, generator[3] ?? 0, coins[0] ?? 0, coins[1] ?? 0, coins[2] ?? 0, coins[3] ?? 0)
    const successes = kernel.allocate(4)
    const entries = runs + 1
    let slotCount = 2048
    while (slotCount < entries * 2) slotCount *= 2
    const entryBits = Math.max(1, Math.ceil(Math.log2(entries + 1)))
    const tally = kernel.allocate(9 * 4)
    const starts = kernel.reserve(entries * 4)
    const counts = kernel.reserve(entries * 4)
    const slots = kernel.allocate(slotCount * 4)
    let play: (ask: number) => number
    let longestKey: number
    let keyText: (words: Int32Array, at: number) => string
    if (setup.mode === PoolMode.Both) {
      // Room for a character 5-star every pull: a key holds the weapon 5-stars before each, and each pool's tokens.
      longestKey = 1 + ((setup.pulls + 3) >>> 2) + 2 * tokenWords(setup.pulls)
      const block = Int32Array.of(
        tables.stretchThresholds, tables.stretchOutcomes, tables.pairThresholds, tables.pairOutcomes,
        tables.binomialBounds, tables.binomialGuide, tables.raceScaled, tables.raceGuide, raceColumns,
        kernel.reserve((setup.pulls + 4) * 4), kernel.reserve((setup.pulls + 4) * 4),
        character.firstCap, weapon.firstCap, character.groups, weapon.groups, character.start, weapon.start,
        character.wantFirst, character.wantSecond, weapon.wantFirst, weapon.wantSecond,
      )
      const placed = kernel.place(block)
      play = (ask) => kernel.loops.playBothPoolRuns(ask, tally, successes, placed, setup.pulls, longestKey)
      keyText = stretchKeyText
    } else {
      const pool = setup.mode === PoolMode.Weapon ? weapon : character
      const table =
        setup.mode === PoolMode.Weapon
          ? cachedStarCountTable(weaponRate, weaponHardPity, pool.firstCap, setup.pulls)
          : cachedStarCountTable(characterRate, characterHardPity, pool.firstCap, setup.pulls)
      longestKey = 1 + tokenWords(table.most)
      const bounds = kernel.place(table.bounds)
      const guide = kernel.place(table.guide)
      play = (ask) => kernel.loops.playOnePoolRuns(ask, tally, successes, bounds, guide, longestKey, pool.groups, pool.start, pool.wantFirst, pool.wantSecond)
      keyText = plainKeyText
    }
    // Two words a run to start with: short plans need no more, long ones double it once or twice, in place.
    let poolWords = Math.max(2 * runs, 2 * longestKey)
    const keyPool = kernel.reserve(poolWords * 4)
    const tallyFields = Int32Array.of(keyPool, poolWords, 0, starts, counts, 0, slots, slotCount - 1, entryBits)
    kernel.words().set(tallyFields, tally >>> 2)
    for (let done = 0; done < runs; ) {
      const ask = Math.min(chunkRuns, runs - done)
      const played = play(ask)
      done += played
      if (played < ask) {
        kernel.extendTop(keyPool, poolWords * 4, poolWords * 4)
        poolWords *= 2
        kernel.words()[(tally >>> 2) + TALLY_WORDS_CAP] = poolWords
      }
    }
    for (let i = 0; i < 4; i++) generator[i] = kernel.loops.streamWord(i)
    // A copy of the tally's block, and the memory's view taken after the last allocation, which may grow it.
    const fields = kernel.words().slice(tally >>> 2, (tally >>> 2) + 9)
    const field = (index: number) => fields[index] as number
    const best = bestEntries(field(TALLY_COUNTS), field(TALLY_SIZE))
    const words = kernel.words()
    const poolAt = field(TALLY_WORDS) >>> 2
    const startsAt = field(TALLY_STARTS) >>> 2
    const countsAt = field(TALLY_COUNTS) >>> 2
    const topOutcomes = best.map((entry): [string, number] => [
      keyText(words, poolAt + (words[startsAt + entry] as number)),
      words[countsAt + entry] as number,
    ])
    return { successCount: words[successes >>> 2] as number, topOutcomes }
  } finally {
    kernel.release(mark)
  }
}

/**
 * Plays the plan `runs` times (100 000 unless a test asks for fewer). Only
 * successful runs are tallied: a failing key is never listed and never counted.
 *
 * With a generator state (the default: a fresh one) the runs skip from 5-star
 * to 5-star; with a draw function they are played pull by pull, one draw a
 * pull, which is what scripted tests and the speed comparison need.
 */
export function runPlanSimulation(plan: GachaPlan, source: GeneratorState | UniformRandom = freshGeneratorState(), runs = simulationRuns): PlanSummary {
  const setup = runSetupFor(plan)
  if (typeof source !== 'function') {
    return playRunsFast(setup, source, runs)
  }
  const tally = new OutcomeTally(runs, 4 + Math.ceil(setup.pulls / 128))
  const tokens = new Uint8Array(setup.pulls)
  const pities = new Int32Array(2)
  let successCount = 0
  for (let run = 0; run < runs; run++) {
    const count = playRun(setup, source, tokens, pities)
    if (!meetsTargets(tokens, count, setup.targets)) continue
    successCount++
    tally.addWritten(plainKey(tokens, count, tally.reserve(1 + tokenWords(count)), tally.wordsUsed))
  }
  const mark = kernel.mark()
  let best: number[]
  try {
    best = bestEntries(kernel.place(tally.counts.subarray(0, tally.size)), tally.size)
  } finally {
    kernel.release(mark)
  }
  return { successCount, topOutcomes: best.map((entry) => [tally.key(entry, plainKeyText), tally.counts[entry] as number]) }
}

const warmUpTargets = [[1, 1, 0, 0], [0, 0, 1, 1], [1, 1, 1, 1]]
const warmUpPulls = 500
/** A short plan of the warm-ups: enough pulls for several 5-stars a run in either pool. */
const warmUpPlan = (targets: number[], fates: number): GachaPlan => ({ primogems: 0, fates, targets, nextIsGuaranteed: false, existingPulls: 0 })
/** Runs of each pool mode the warm-up plays in all: enough for the module's optimized code and its memory to be in place. */
const warmUpRuns = 60_000
/** The warm-up is played in this many slices, one mode after the other, so a plan that comes meanwhile waits for one at most. */
export const warmUpSlices = 6

/**
 * Plays one slice of the warm-up (or, without `slice`, all of it): every
 * pool mode's loop on short plans, at more length than `readySimulation`
 * plays them as the worker starts, for a worker the page starts ahead of a
 * computation while the player types. Keeps nothing.
 */
export function warmUpSimulation(slice?: number): void {
  const perMode = warmUpSlices / warmUpTargets.length
  const slices = slice === undefined ? Array.from({ length: warmUpSlices }, (_, i) => i) : [slice]
  const state = freshGeneratorState()
  for (const at of slices) {
    const targets = warmUpTargets[Math.floor(at / perMode)]
    if (!targets) continue
    runPlanSimulation(warmUpPlan(targets, warmUpPulls), state, warmUpRuns / perMode)
  }
}


/** The memory a simulation of `simulationRuns` runs writes, with room for the key pool of a long plan. */
const firstPlanBytes = 4 << 20
const readyRuns = 2048
/** Shorter than the warm-up's plans: the readying's own memory stays small, and its cost with it. */
const readyPulls = 300

/**
 * What a worker does as it starts, before its first plan comes: a few short
 * runs of each pool mode put the kernel's loops into the engine's optimizing
 * tier (compiled in the background while the worker waits) and the engine's
 * JavaScript through its first calls, and the memory a full simulation uses
 * is written through once, so that its pages are in. A fresh worker's first
 * plan then runs about as fast as a later one. A few milliseconds, spent
 * while the player types; keeps nothing.
 */
export function readySimulation(): void {
  const state = freshGeneratorState()
  for (const targets of warmUpTargets) runPlanSimulation(warmUpPlan(targets, readyPulls), state, readyRuns)
  const mark = kernel.mark()
  kernel.allocate(firstPlanBytes)
  kernel.release(mark)
}
