import { formatFixed } from '@/common/formatFixed'
import { freshGeneratorState, nextWord, sfc32State, type GeneratorState, type UniformRandom } from './fastRandom'
import {
  characterHardPity, characterRate, maxPlanPulls, planBudget, planExistingPulls, planTargets, PoolMode, poolModeFor, simulationRuns, weaponHardPity, weaponRate,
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
 * Counts of distinct outcome keys, in the order they first occurred. Keys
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
 * Inverse-CDF table of the pulls to the next 5-star from pity 0 in one pool:
 * Geometric(rate), with every longer wait landing on the sure pull at
 * hardPity + 1. From pity P the wait is the same draw capped at hardPity + 1 − P
 * (the constant rate forgets the past), so one table serves every pity.
 * `scaled[g]` is P(wait ≤ g)·2³⁰, rounded, matched against the draw's top 30
 * bits; `guide[j]` is the first g whose bound passes j·2¹⁶. Every wait is more
 * likely than 2⁻¹⁴, so a guide bucket holds at most one bound and a lookup is
 * the guide's answer or the one after it: one step without a branch
 * (the sign bit of scaled[g] − u − 1 is 1 exactly when scaled[g] ≤ u), which
 * the processor never guesses wrong and the compiler never meets untried.
 * Whole numbers keep the tables small enough to stay in the nearest cache.
 */
interface WaitTable {
  scaled: Int32Array
  guide: Uint8Array
  longest: number
}

const guideShift = 16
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

function waitTable(rate: number, hardPity: number): WaitTable {
  const longest = hardPity + 1
  const scaled = new Int32Array(longest + 1)
  for (let g = 1; g < longest; g++) scaled[g] = Math.round((1 - (1 - rate) ** g) * twoTo30)
  scaled[longest] = twoTo30
  const guide = new Uint8Array(1 << (30 - guideShift))
  fillGuide(scaled, 0, guideShift, guide)
  for (let j = 0; j < guide.length; j++) {
    const g = guide[j] as number
    if ((scaled[g + 1] ?? twoTo30) < (j + 1) * (1 << guideShift)) throw new Error('a wait table bucket holds two bounds')
  }
  return { scaled, guide, longest }
}

const characterWaits = waitTable(characterRate, characterHardPity)
const weaponWaits = waitTable(weaponRate, weaponHardPity)

/** The wait a draw's top 30 bits pick from a table. */
function waitOf(table: WaitTable, t: number): number {
  const u = t >>> 2
  const g = table.guide[u >>> guideShift] as number
  return g + (((table.scaled[g] as number) - u - 1) >>> 31)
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

/** The draw's NegativeBinomial(r, ½) value, for a draw `u` of 30 bits. */
function raceValue(r: number, u: number): number {
  const row = r * raceColumns
  let j = raceGuide[r * raceGuideSize + (u >>> raceGuideShift)] as number
  while ((raceScaled[row + j] as number) <= u) j++
  return j
}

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

/** The outcome a draw picks from an alias table. */
function aliasPick(thresholds: Uint16Array, outcomes: Int32Array, t: number): number {
  const bucket = t >>> (32 - aliasBucketBits)
  const low = (t >>> 2) & ((1 << aliasUnitBits) - 1)
  const alias = ((thresholds[bucket] as number) - low - 1) >>> 31
  return ((outcomes[bucket] as number) >>> (alias << 4)) & 0xffff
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
 * One pool's 5-star rule as a table, from which the group tables below are
 * built. A 5-star's outcome depends only on the misses since the last
 * featured grant and on two coin bits (bit 0 the 50/50 or the weapon coin,
 * bit 1 the pick between the two featured items), so
 * `stars[(misses << 2) | coins]` holds it packed: the misses after it (bits
 * 2–3, where the next look-up wants them), its token code (bits 4–6), and
 * whether it was the first or the second featured item (bits 7 and 8).
 */
const MISSES_BITS = 12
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

/**
 * Up to four 5-stars of one pool in one look-up:
 * `groups[(m << 10) | (misses << 8) | coins]` plays m 5-stars (0 to 4) from
 * `misses` on the eight coin bits `coins`, two a 5-star from the low end, and
 * holds the misses after them (bits 0–1), their token codes (bits 2–13,
 * three bits each in pull order) and how many were the first and the second
 * featured item (bits 14–16 and 17–19). Each m extends the table for m − 1 by
 * one 5-star.
 */
const GROUP_TOKENS_SHIFT = 2
const GROUP_FIRSTS_SHIFT = 14
const GROUP_SECONDS_SHIFT = 17
const groupSize = 4

function fiveStarGroups(stars: Int32Array): Int32Array {
  const groups = new Int32Array((groupSize + 1) << 10)
  for (let misses = 0; misses < 4; misses++) for (let coins = 0; coins < 256; coins++) groups[(misses << 8) | coins] = misses
  for (let m = 1; m <= groupSize; m++) {
    const coinShift = 2 * (m - 1)
    for (let misses = 0; misses < 4; misses++) {
      for (let coins = 0; coins < 256; coins++) {
        const before = groups[((m - 1) << 10) | (misses << 8) | (coins & ((1 << coinShift) - 1))] as number
        const star = stars[((before & 3) << 2) | ((coins >>> coinShift) & 3)] as number
        groups[(m << 10) | (misses << 8) | coins] =
          ((before & ~3) + (((star >>> FIRST_SHIFT) & 1) << GROUP_FIRSTS_SHIFT) + (((star >>> SECOND_SHIFT) & 1) << GROUP_SECONDS_SHIFT)) |
          (((star >>> TOKEN_SHIFT) & 7) << (GROUP_TOKENS_SHIFT + tokenBits * (m - 1))) |
          ((star & MISSES_BITS) >>> 2)
      }
    }
  }
  return groups
}

/** Group tables by pool and featured token: a handful in all, each built once. */
const builtGroups = new Map<string, Int32Array>()

function cachedFiveStarGroups(pool: 'character' | 'weapon', featured: number): Int32Array {
  const key = `${pool} ${featured}`
  let groups = builtGroups.get(key)
  if (!groups) {
    groups = fiveStarGroups(pool === 'character' ? fiveStarTable(UP1, NP, 1, true, featured) : fiveStarTable(WUP1, WNP, 2, false, featured))
    builtGroups.set(key, groups)
  }
  return groups
}

/**
 * Plays `count` 5-stars of one pool from `misses` on, eight to a draw from
 * `coins`, and writes their token codes at `words[at]` on as `plainKey`
 * packs them. Gives how many were the first featured item and how many the
 * second, as firsts + seconds·2¹⁶.
 */
function playFiveStars(groups: Int32Array, misses: number, count: number, coins: GeneratorState, words: Int32Array, at: number): number {
  let a = coins[0] as number
  let b = coins[1] as number
  let c = coins[2] as number
  let d = coins[3] as number
  let t = 0
  let got = 0
  for (let left = count; left > 0; left -= 2 * groupSize) {
    t = (((a + b) | 0) + d) | 0; d = (d + 1) | 0; a = b ^ (b >>> 9); b = (c + (c << 3)) | 0; c = (((c << 21) | (c >>> 11)) + t) | 0
    const low = left < groupSize ? left : groupSize
    const high = left < 2 * groupSize ? left - low : groupSize
    const first = groups[(low << 10) | (misses << 8) | (t & 255)] as number
    const second = groups[(high << 10) | ((first & 3) << 8) | ((t >>> 8) & 255)] as number
    misses = second & 3
    words[at++] = ((first >>> GROUP_TOKENS_SHIFT) & 4095) | (((second >>> GROUP_TOKENS_SHIFT) & 4095) << 12)
    got += ((first >>> GROUP_FIRSTS_SHIFT) & 7) + ((second >>> GROUP_FIRSTS_SHIFT) & 7) + (((first >>> GROUP_SECONDS_SHIFT) + (second >>> GROUP_SECONDS_SHIFT)) << 16)
  }
  coins[0] = a
  coins[1] = b
  coins[2] = c
  coins[3] = d
  return got
}

/**
 * The number of 5-stars a budget of one pool's pulls brings, as an inverse-CDF
 * table. The waits are independent, each Geometric(rate) cut at the sure pull
 * (the first also where the pity leaves it), so P(N ≥ k) = P(S_k ≤ budget) for
 * the sum S_k of the first k waits. S_k's distribution is convolved one wait
 * at a time; the wait's probabilities shrink by (1 − rate) a pull up to the
 * sure one, so a convolution is a running sum, one step per pull of the budget.
 * `bounds[k]` is P(N ≤ k)·2³⁰, rounded, up to the first k where it reaches 2³⁰;
 * a guide on the draw's top bits starts the search.
 */
interface StarCountTable {
  bounds: Int32Array
  guide: Uint16Array
  most: number
}

const countGuideShift = 18
/** Below this, P(N ≥ k) is rarer than a draw can tell. */
const negligible = 2 ** -32
const leftTail = 2 ** -50

function starCountTable(rate: number, hardPity: number, firstCap: number, budget: number): StarCountTable {
  const longest = hardPity + 1
  const keep = 1 - rate
  const sureMass = keep ** (longest - 1)
  // What leaves the running sum as a wait reaches the sure pull.
  const leaving = rate * sureMass
  let sums = new Float64Array(budget + 1)
  let next = new Float64Array(budget + 1)
  for (let s = 1; s <= Math.min(firstCap, budget); s++) sums[s] = s < firstCap ? rate * keep ** (s - 1) : keep ** (firstCap - 1)
  const atLeast = [1]
  let mass = 0
  for (let s = 1; s <= budget; s++) mass += sums[s] as number
  // `sums` is 0 below `from`: the far left of each convolution is dropped (see below).
  let from = 1
  for (let k = 1; k <= budget && mass >= negligible; k++) {
    atLeast.push(mass)
    // running = Σ over waits w below the sure one of rate·keep^(w − 1)·sums[s − w]; the sure wait joins from `longest` on.
    let running = 0
    let nextMass = 0
    next.fill(0, 0, from + 1)
    let s = from
    for (; s < longest && s <= budget; s++) {
      next[s] = running
      nextMass += running
      running = keep * running + rate * (sums[s] as number)
    }
    for (; s <= budget; s++) {
      const grown = running + sureMass * (sums[s - longest] as number)
      next[s] = grown
      nextMass += grown
      running = keep * running + rate * (sums[s] as number) - leaving * (sums[s + 1 - longest] as number)
    }
    // Sums far below the budget (very many quick 5-stars) are rarer than any draw can tell, and a convolution never
    // makes mass: dropping them, 2⁻⁵⁰ in all a step, moves no bound, and spares the next steps that stretch.
    let dropped = 0
    while (from <= budget && dropped + (next[from] as number) < leftTail) {
      dropped += next[from] as number
      next[from] = 0
      from++
    }
    ;[sums, next] = [next, sums]
    mass = nextMass - dropped
  }
  const most = atLeast.length - 1
  const bounds = new Int32Array(most + 1)
  for (let k = 0; k < most; k++) bounds[k] = Math.round((1 - (atLeast[k + 1] as number)) * twoTo30)
  bounds[most] = twoTo30
  const guide = new Uint16Array(1 << (30 - countGuideShift))
  fillGuide(bounds, 0, countGuideShift, guide)
  return { bounds, guide, most }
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

interface PoolPlay {
  waits: WaitTable
  firstCap: number
  groups: Int32Array
  /** The misses before the first 5-star. */
  start: number
  wantFirst: number
  wantSecond: number
}

function poolPlays(setup: RunSetup): [PoolPlay, PoolPlay] {
  const [t1, t2, t3, t4] = setup.targets
  const character: PoolPlay = {
    waits: characterWaits,
    firstCap: Math.max(1, characterWaits.longest - setup.startCharacterPity),
    groups: cachedFiveStarGroups('character', setup.featuredCharacter),
    start: setup.startGuaranteed ? 1 : 0,
    wantFirst: t1,
    wantSecond: t2,
  }
  const weapon: PoolPlay = {
    waits: weaponWaits,
    firstCap: Math.max(1, weaponWaits.longest - setup.startWeaponPity),
    groups: cachedFiveStarGroups('weapon', setup.featuredWeapon),
    start: 0,
    wantFirst: t3,
    wantSecond: t4,
  }
  return [character, weapon]
}

/**
 * Runs of a plan whose pulls all go to one pool. The 5-stars' outcomes
 * depend only on their coins, never on when they come, so a run draws the
 * number of its 5-stars from the count table and then plays them on coins
 * of their own. The sfc32 steps are written out where they are used, on the
 * state held in locals. Gives the number of successful runs, tallied.
 */
function playOnePoolRuns(pool: PoolPlay, counts: StarCountTable, generator: GeneratorState, coins: GeneratorState, runs: number, tally: OutcomeTally): number {
  const { bounds, guide } = counts
  const longestKey = 1 + tokenWords(counts.most)
  const { groups, start, wantFirst, wantSecond } = pool
  let a = generator[0] as number
  let b = generator[1] as number
  let c = generator[2] as number
  let d = generator[3] as number
  let t = 0
  let successes = 0
  for (let r = 0; r < runs; r++) {
    const words = tally.reserve(longestKey)
    const at = tally.wordsUsed
    t = (((a + b) | 0) + d) | 0; d = (d + 1) | 0; a = b ^ (b >>> 9); b = (c + (c << 3)) | 0; c = (((c << 21) | (c >>> 11)) + t) | 0
    const u = t >>> 2
    let stars = guide[u >>> countGuideShift] as number
    while ((bounds[stars] as number) <= u) stars++
    words[at] = stars
    const got = playFiveStars(groups, start, stars, coins, words, at + 1)
    if ((got & 0xffff) < wantFirst || got >>> 16 < wantSecond) continue
    successes++
    tally.addWritten(1 + tokenWords(stars))
  }
  generator[0] = a
  generator[1] = b
  generator[2] = c
  generator[3] = d
  return successes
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
 * When the 5-stars of one run with targets in both pools come, as
 * characterStars | weaponStars·2¹⁶. Every pull goes to either pool
 * by a fair coin, so a run is a row of stretches, each ending at a character
 * 5-star: its wait c and the weapon pulls J among it, J ~
 * NegativeBinomial(c, ½), come from one draw of the stretch table. The weapon
 * pool keeps its own clock, counted in weapon pulls: its 5-stars come at
 * waits drawn from its table, and those that fall within a stretch's weapon
 * pulls come before the stretch's character 5-star. What each 5-star is
 * depends only on its pool's coins, so once a run knows when its 5-stars
 * come it plays each pool's on coins of their own, as a run in one pool does.
 *
 * A stretch that does not fit in what is left of the budget (c + J > left)
 * ends the run. That happens exactly when fewer than c of the last `left`
 * pulls go to characters, so the character pulls among them are
 * Binomial(left, ½) given fewer than c, which one more draw picks; the rest
 * are weapon pulls.
 */
function timeBothPoolRun(character: PoolPlay, weapon: PoolPlay, pulls: number, generator: GeneratorState, weaponsBefore: Int32Array): number {
  const { scaled: weaponScaled, guide: weaponGuide } = weapon.waits
  const characterFirstCap = character.firstCap
  const weaponFirstCap = weapon.firstCap
  const { thresholds: stretchThresholds, outcomes: stretchPairs } = characterStretches
  const { thresholds: weaponPairThresholds, outcomes: weaponPairs } = weaponWaitPairs
  const { bounds: binomialBounds, guide: binomialGuide } = binomial
  let a = generator[0] as number
  let b = generator[1] as number
  let c = generator[2] as number
  let d = generator[3] as number
  let t = 0
  let u = 0
  let g = 0
  t = (((a + b) | 0) + d) | 0; d = (d + 1) | 0; a = b ^ (b >>> 9); b = (c + (c << 3)) | 0; c = (((c << 21) | (c >>> 11)) + t) | 0
  let stretch = aliasPick(stretchThresholds, stretchPairs, t)
  let characterWait = stretch & 127
  let stretchWeaponPulls = stretch >>> 7
  if (characterWait > characterFirstCap) {
    // The pity cuts the first wait short, and the weapon pulls before it follow the shorter wait.
    characterWait = characterFirstCap
    t = (((a + b) | 0) + d) | 0; d = (d + 1) | 0; a = b ^ (b >>> 9); b = (c + (c << 3)) | 0; c = (((c << 21) | (c >>> 11)) + t) | 0
    stretchWeaponPulls = raceValue(characterWait, t >>> 2)
  }
  t = (((a + b) | 0) + d) | 0; d = (d + 1) | 0; a = b ^ (b >>> 9); b = (c + (c << 3)) | 0; c = (((c << 21) | (c >>> 11)) + t) | 0
  // The weapon pull, counted from the start, that brings the next weapon 5-star.
  let nextWeaponStar = Math.min(waitOf(weapon.waits, t), weaponFirstCap)
  // Pulls up to the last character 5-star, and the weapon pulls among them.
  let used = 0
  let weaponPulls = 0
  let characterStars = 0
  let weaponStars = 0
  for (;;) {
    const left = pulls - used
    const characterFires = characterWait + stretchWeaponPulls <= left
    if (!characterFires) {
      // The budget ends first: fewer than c character pulls among the last ones, Binomial(left, ½) given that.
      t = (((a + b) | 0) + d) | 0; d = (d + 1) | 0; a = b ^ (b >>> 9); b = (c + (c << 3)) | 0; c = (((c << 21) | (c >>> 11)) + t) | 0
      const row = left * binomialColumns
      const below = Math.floor((t >>> 2) * ((binomialBounds[row + characterWait - 1] as number) / twoTo30))
      let characterPulls = binomialGuide[left * binomialGuideSize + (below >>> binomialGuideShift)] as number
      while ((binomialBounds[row + characterPulls] as number) <= below) characterPulls++
      stretchWeaponPulls = left - characterPulls
    }
    used += characterWait + stretchWeaponPulls
    weaponPulls += stretchWeaponPulls
    // The weapon 5-stars up to here: two without a branch on one draw of two waits (a stretch seldom holds more; a
    // wait not needed is dropped, which the choice to drop it, made from the earlier waits alone, cannot bias), then
    // as many as remain, a wait a draw.
    t = (((a + b) | 0) + d) | 0; d = (d + 1) | 0; a = b ^ (b >>> 9); b = (c + (c << 3)) | 0; c = (((c << 21) | (c >>> 11)) + t) | 0
    const waits = aliasPick(weaponPairThresholds, weaponPairs, t)
    let take = (nextWeaponStar - weaponPulls - 1) >>> 31
    let weaponsHere = take
    nextWeaponStar += (waits & 127) & -take
    take = (nextWeaponStar - weaponPulls - 1) >>> 31
    weaponsHere += take
    nextWeaponStar += (waits >>> 7) & -take
    while (nextWeaponStar <= weaponPulls) {
      weaponsHere++
      t = (((a + b) | 0) + d) | 0; d = (d + 1) | 0; a = b ^ (b >>> 9); b = (c + (c << 3)) | 0; c = (((c << 21) | (c >>> 11)) + t) | 0
      u = t >>> 2
      g = weaponGuide[u >>> guideShift] as number
      g += ((weaponScaled[g] as number) - u - 1) >>> 31
      nextWeaponStar += g
    }
    weaponStars += weaponsHere
    if (!characterFires) break
    // Four counts to a word, from the low byte: the first of a word clears the bytes above it.
    const shift = (characterStars & 3) << 3
    const word = characterStars >>> 2
    weaponsBefore[word] = ((weaponsBefore[word] as number) & ((1 << shift) - 1)) | (weaponsHere << shift)
    characterStars++
    t = (((a + b) | 0) + d) | 0; d = (d + 1) | 0; a = b ^ (b >>> 9); b = (c + (c << 3)) | 0; c = (((c << 21) | (c >>> 11)) + t) | 0
    stretch = aliasPick(stretchThresholds, stretchPairs, t)
    characterWait = stretch & 127
    stretchWeaponPulls = stretch >>> 7
  }
  generator[0] = a
  generator[1] = b
  generator[2] = c
  generator[3] = d
  return characterStars | (weaponStars << 16)
}

/** Runs of a plan with targets in both pools, tallied: when each run's 5-stars come, then what they are. Gives the number of successful runs. */
function playBothPoolRuns(character: PoolPlay, weapon: PoolPlay, pulls: number, generator: GeneratorState, coins: GeneratorState, runs: number, tally: OutcomeTally, weaponsBefore: Int32Array): number {
  let successes = 0
  for (let r = 0; r < runs; r++) {
    const stars = timeBothPoolRun(character, weapon, pulls, generator, weaponsBefore)
    const characterStars = stars & 0xffff
    const weaponStars = stars >>> 16
    const patternWords = (characterStars + 3) >>> 2
    const length = 1 + patternWords + tokenWords(characterStars) + tokenWords(weaponStars)
    const words = tally.reserve(length)
    const at = tally.wordsUsed
    const characterGot = playFiveStars(character.groups, character.start, characterStars, coins, words, at + 1 + patternWords)
    const weaponGot = playFiveStars(weapon.groups, weapon.start, weaponStars, coins, words, at + 1 + patternWords + tokenWords(characterStars))
    if ((characterGot & 0xffff) < character.wantFirst || characterGot >>> 16 < character.wantSecond) continue
    if ((weaponGot & 0xffff) < weapon.wantFirst || weaponGot >>> 16 < weapon.wantSecond) continue
    successes++
    words[at] = characterStars | (weaponStars << 16)
    for (let i = 0; i < patternWords; i++) words[at + 1 + i] = weaponsBefore[i] as number
    tally.addWritten(length)
  }
  return successes
}

/**
 * The fast loops run 1024 runs a call, and before a loop's first real call in
 * a worker it is played a few times on a scratch tally, with targets every run
 * meets and targets none meets. V8 gives a function its type feedback only
 * after a while, and optimizes a hot loop in the middle of its first call: a
 * line that had not run by then (the code before the loop, the tally, the
 * write-back of the generator) later throws the optimized code away, and the
 * loop runs in a slow tier until it is compiled again. With every line tried
 * first it is compiled once; a fresh worker's first call still plays its
 * first few thousand runs in the slower tiers while that compilation runs.
 */
const chunkRuns = 1024
const primedLoops = new Set<PoolMode>()

/** A plan made ready for its pool mode's loop. */
type PreparedPlan =
  | { both: true; character: PoolPlay; weapon: PoolPlay; pulls: number; weaponsBefore: Int32Array }
  | { both: false; pool: PoolPlay; counts: StarCountTable }

function preparePlan(setup: RunSetup): PreparedPlan {
  const [character, weapon] = poolPlays(setup)
  if (setup.mode === PoolMode.Both) {
    // Room for a character 5-star every pull, four to a word.
    return { both: true, character, weapon, pulls: setup.pulls, weaponsBefore: new Int32Array((setup.pulls >>> 2) + 1) }
  }
  const pool = setup.mode === PoolMode.Weapon ? weapon : character
  const counts =
    setup.mode === PoolMode.Weapon
      ? cachedStarCountTable(weaponRate, weaponHardPity, pool.firstCap, setup.pulls)
      : cachedStarCountTable(characterRate, characterHardPity, pool.firstCap, setup.pulls)
  return { both: false, pool, counts }
}

function playChunk(plan: PreparedPlan, generator: GeneratorState, coins: GeneratorState, runs: number, tally: OutcomeTally): number {
  if (plan.both) return playBothPoolRuns(plan.character, plan.weapon, plan.pulls, generator, coins, runs, tally, plan.weaponsBefore)
  return playOnePoolRuns(plan.pool, plan.counts, generator, coins, runs, tally)
}

/** A second sfc32 stream for the 5-stars' coins, seeded from the first. */
function coinGenerator(generator: GeneratorState): GeneratorState {
  return sfc32State([nextWord(generator), nextWord(generator), nextWord(generator), nextWord(generator)])
}

function primeLoop(setup: RunSetup): void {
  if (primedLoops.has(setup.mode)) return
  primedLoops.add(setup.mode)
  const scratch = sfc32State([setup.mode, setup.pulls, 1, 2])
  const coins = coinGenerator(scratch)
  // V8 gives a function its feedback after about eight calls. The budgets, the same whatever the plan, try every line:
  // a long one plays more than four 5-stars of a pool and stretches before the budget ends, a short one repeats keys
  // of a few 5-stars (the comparison of a known key's words), and one of no pulls repeats the empty key. They are
  // short, so that the tables they need cost little before the loops are compiled.
  const primed = [320, 60, 0].flatMap((pulls) =>
    [0, maxPlanPulls].map((target) => preparePlan({ ...setup, pulls, targets: [target, target, target, target] })),
  )
  for (let i = 0; i < 24; i++) playChunk(primed[i % primed.length] as PreparedPlan, scratch, coins, 8, new OutcomeTally(4))
}

/**
 * Plays `runs` runs and tallies the successful ones, with the same
 * distribution as `playRun` but without one draw per pull. Each pool mode
 * has a loop of its own, so a worker that meets plans of several shapes
 * keeps every loop seeing one shape.
 */
function playRunsFast(setup: RunSetup, generator: GeneratorState, runs: number, tally: OutcomeTally): number {
  primeLoop(setup)
  const plan = preparePlan(setup)
  const coins = coinGenerator(generator)
  let successes = 0
  for (let done = 0; done < runs; done += chunkRuns) successes += playChunk(plan, generator, coins, Math.min(chunkRuns, runs - done), tally)
  return successes
}

/**
 * Plays the plan `runs` times (100 000 unless a test asks for fewer). Only
 * successful runs are tallied: a failing key is never listed and never counted.
 * Ranking by count with ties in order of first occurrence, then taking the first
 * five, is the same as keeping the five best while walking the keys in that order.
 *
 * With a generator state (the default: a fresh one) the runs skip from 5-star
 * to 5-star; with a draw function they are played pull by pull, one draw a
 * pull, which is what scripted tests and the speed comparison need.
 */
export function runPlanSimulation(plan: GachaPlan, source: GeneratorState | UniformRandom = freshGeneratorState(), runs = simulationRuns): PlanSummary {
  const setup = runSetupFor(plan)
  // A run of n pulls meets about n / 64 5-stars in either pool; the pool holds keys of that many with room to spare.
  const tally = new OutcomeTally(runs, 4 + Math.ceil(setup.pulls / 128))
  let successCount = 0
  if (typeof source === 'function') {
    const tokens = new Uint8Array(setup.pulls)
    const pities = new Int32Array(2)
    for (let run = 0; run < runs; run++) {
      const count = playRun(setup, source, tokens, pities)
      if (!meetsTargets(tokens, count, setup.targets)) continue
      successCount++
      tally.addWritten(plainKey(tokens, count, tally.reserve(1 + tokenWords(count)), tally.wordsUsed))
    }
  } else {
    successCount = playRunsFast(setup, source, runs, tally)
  }
  const keyText = typeof source !== 'function' && setup.mode === PoolMode.Both ? stretchKeyText : plainKeyText

  const best: number[] = []
  for (let entry = 0; entry < tally.size; entry++) {
    const count = tally.counts[entry] as number
    if (best.length === maxTopOutcomes && count <= (tally.counts[best[maxTopOutcomes - 1] as number] as number)) continue
    let at = best.length
    while (at > 0 && count > (tally.counts[best[at - 1] as number] as number)) at--
    best.splice(at, 0, entry)
    if (best.length > maxTopOutcomes) best.pop()
  }
  return { successCount, topOutcomes: best.map((entry) => [tally.key(entry, keyText), tally.counts[entry] as number]) }
}

const warmUpTargets = [[1, 1, 0, 0], [0, 0, 1, 1], [1, 1, 1, 1]]
const warmUpPulls = 500
/** Runs of each pool mode the warm-up plays in all: enough for every loop to be compiled. */
const warmUpRuns = 60_000
/** The warm-up is played in this many slices, one mode after the other, so a plan that comes meanwhile waits for one at most. */
export const warmUpSlices = 6

/**
 * Plays one slice of the warm-up (or, without `slice`, all of it): every
 * pool mode's loop on short plans, so that a worker started ahead of a
 * computation has its engine compiled when the player's plan comes; a fresh
 * worker otherwise spends its first tens of milliseconds in the engine's
 * slow tiers. The slices take the modes one after the other: a loop that
 * meets the modes in turn is compiled later. Keeps nothing.
 */
export function warmUpSimulation(slice?: number): void {
  const perMode = warmUpSlices / warmUpTargets.length
  const slices = slice === undefined ? Array.from({ length: warmUpSlices }, (_, i) => i) : [slice]
  const state = freshGeneratorState()
  for (const at of slices) {
    const targets = warmUpTargets[Math.floor(at / perMode)]
    if (!targets) continue
    runPlanSimulation({ primogems: 0, fates: warmUpPulls, targets, nextIsGuaranteed: false, existingPulls: 0 }, state, warmUpRuns / perMode)
  }
}

/** The success rate in percent with two decimals, rounded from the exact double value. */
export function successRateText(successCount: number, runs = simulationRuns): string {
  return formatFixed((successCount / runs) * 100, 2)
}
