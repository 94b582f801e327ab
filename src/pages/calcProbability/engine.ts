import { formatFixed } from '@/common/formatFixed'
import { freshGeneratorState, sfc32State, type GeneratorState, type UniformRandom } from './fastRandom'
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

const tokenHashStart = 0x811c9dc5
const tokenHashPrime = 0x01000193

/**
 * Counts of distinct token sequences, in the order they first occurred.
 * Sequences are kept as codes in one growing byte pool and found through an
 * open-addressing table whose slots hold the hash beside the entry, so a probe
 * touches one place in memory. A run writes its codes straight into the pool
 * past the last kept sequence (`reserve`); `addWritten` keeps them there when
 * they are new and counts them otherwise, so a run costs no allocation and no
 * copy. The table is sized from the number of sequences expected, so a full
 * simulation never rehashes.
 */
class OutcomeTally {
  pool: Uint8Array
  poolUsed = 0
  private starts: Int32Array
  private lengths: Int32Array
  counts: Int32Array
  size = 0
  /** Pairs (hash, entry + 1); 0 marks an empty slot. */
  private slots: Int32Array
  private mask: number

  /** `expected` sequences of about `expectedLength` codes each. */
  constructor(expected = 1024, expectedLength = 16) {
    const entries = Math.max(1024, expected + 1)
    let slotCount = 2048
    while (slotCount < entries * 2) slotCount *= 2
    this.slots = new Int32Array(slotCount * 2)
    this.mask = slotCount - 1
    this.starts = new Int32Array(entries)
    this.lengths = new Int32Array(entries)
    this.counts = new Int32Array(entries)
    this.pool = new Uint8Array(Math.max(16, expected * expectedLength))
  }

  /** Makes room for a sequence of up to `length` codes at `poolUsed` and gives the pool to write it into. */
  reserve(length: number): Uint8Array {
    if (this.poolUsed + length > this.pool.length) {
      const pool = new Uint8Array(Math.max(this.pool.length * 2, this.poolUsed + length))
      pool.set(this.pool.subarray(0, this.poolUsed))
      this.pool = pool
    }
    return this.pool
  }

  add(tokens: Uint8Array, length: number): void {
    const pool = this.reserve(length)
    let hash = tokenHashStart
    for (let i = 0, at = this.poolUsed; i < length; i++, at++) {
      const code = tokens[i] as number
      pool[at] = code
      hash = Math.imul(hash ^ code, tokenHashPrime)
    }
    this.addWritten(length, hash)
  }

  /**
   * Counts the `length` codes written at `poolUsed` (after `reserve`), whose
   * hash the caller grew from `tokenHashStart`, one `tokenHashPrime` step per code.
   */
  addWritten(length: number, grownHash: number): void {
    const hash = Math.imul(grownHash ^ length, tokenHashPrime)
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
    this.starts[entry] = this.poolUsed
    this.lengths[entry] = length
    this.counts[entry] = 1
    this.poolUsed += length
    slots[2 * slot] = hash
    slots[2 * slot + 1] = entry + 1
    if (this.size * 2 > mask + 1) this.rehash()
  }

  private sameAsWritten(entry: number, length: number): boolean {
    if (this.lengths[entry] !== length) return false
    const pool = this.pool
    const start = this.starts[entry] as number
    const written = this.poolUsed
    for (let i = 0; i < length; i++) if (pool[start + i] !== pool[written + i]) return false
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

  key(entry: number): string {
    const start = this.starts[entry] as number
    const length = this.lengths[entry] as number
    const parts: string[] = []
    for (let i = 0; i < length; i++) parts.push(tokenTexts[this.pool[start + i] as number] as string)
    return parts.join('-')
  }
}

/**
 * Inverse-CDF table of the pulls to the next 5-star from pity 0 in one pool:
 * Geometric(rate), with every longer wait landing on the sure pull at
 * hardPity + 1. From pity P the wait is the same draw capped at hardPity + 1 − P
 * (the constant rate forgets the past), so one table serves every pity.
 * `scaled[g]` is P(wait ≤ g)·2³⁰, rounded, matched against the draw's top 30
 * bits (its low two bits are the coins of the 5-star the wait leads to);
 * `guide[j]` is the first g whose bound passes j·2¹⁶. Every wait is more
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

function waitTable(rate: number, hardPity: number): WaitTable {
  const longest = hardPity + 1
  const scaled = new Int32Array(longest + 1)
  for (let g = 1; g < longest; g++) scaled[g] = Math.round((1 - (1 - rate) ** g) * twoTo30)
  scaled[longest] = twoTo30
  const guide = new Uint8Array(1 << (30 - guideShift))
  let g = 1
  for (let j = 0; j < guide.length; j++) {
    while ((scaled[g] as number) <= j * (1 << guideShift)) g++
    guide[j] = g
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
 * other pool's pulls between two pulls of one pool number Geometric(½) and
 * those before a pool's r-th pull number NegativeBinomial(r, ½). Row r of
 * `raceScaled` holds P(J ≤ j)·2³⁰ for that J, up to `raceLongest[r]`, the
 * first j where it reaches 2³⁰ (larger values are rarer than the draw can
 * tell); a guide per row starts the search.
 *
 * The loop uses the rows two ways. Far from the end of the budget it draws,
 * for the character pool's next 5-star c pulls away, the weapon pulls J before
 * it: the weapon 5-stars that fall among those J come first, and the whole
 * stretch lies inside the budget, since c + raceLongest[c] pulls remain.
 * Near the end, where the budget may cut a stretch, each step instead races
 * the two pools' next 5-stars (see `playBothPoolRuns`).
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
    let j = 0
    for (let bucket = 0; bucket < raceGuideSize; bucket++) {
      while ((row[j] as number) <= bucket * (1 << raceGuideShift)) j++
      guide[r * raceGuideSize + bucket] = j
    }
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
 * The character pool's wait to its next 5-star together with the weapon pulls
 * that come before it, from one draw: an inverse-CDF table over the pairs
 * (wait c, NegativeBinomial(c, ½) value J), each pair's mass P(c)·P(J | c),
 * with bounds scaled to 2³⁰ like the other tables (pairs rarer than the draw
 * can tell are left out). `stretchPairs[i]` packs c (bits 0–7) and J (from
 * bit 8); a guide on the draw's top bits starts the search. The draw's low two
 * bits stay free for the coins of that character 5-star, as with the wait table.
 */
const stretchGuideShift = 16
function characterStretchTable(): { scaled: Int32Array; pairs: Int32Array; guide: Uint16Array } {
  const bounds: number[] = []
  const pairs: number[] = []
  const longest = characterWaits.longest
  let total = 0
  for (let wait = 1; wait <= longest; wait++) {
    const waitMass = wait < longest ? characterRate * (1 - characterRate) ** (wait - 1) : (1 - characterRate) ** (longest - 1)
    let mass = 0.5 ** wait
    for (let j = 0; j <= (raceLongest[wait] as number); j++) {
      total += waitMass * mass
      mass *= (0.5 * (wait + j)) / (j + 1)
      const bound = Math.round(Math.min(total, 1) * twoTo30)
      if (bound === (bounds[bounds.length - 1] ?? 0)) continue
      bounds.push(bound)
      pairs.push(wait | (j << 8))
    }
  }
  bounds[bounds.length - 1] = twoTo30
  const guide = new Uint16Array(1 << (30 - stretchGuideShift))
  let at = 0
  for (let bucket = 0; bucket < guide.length; bucket++) {
    while ((bounds[at] as number) <= bucket * (1 << stretchGuideShift)) at++
    guide[bucket] = at
  }
  return { scaled: Int32Array.from(bounds), pairs: Int32Array.from(pairs), guide }
}

const characterStretches = characterStretchTable()

/**
 * One pool's 5-star rule as a table for the fast loop. A 5-star's outcome
 * depends only on the misses since the last featured grant and on the two
 * coin bits of its draw (bit 0 the 50/50 or the weapon coin, bit 1 the pick
 * between the two featured items), so `stars[(misses << 2) | coins]` holds it
 * packed: the misses after it (bits 2–3, where the next look-up wants them),
 * its token code (bits 4–6), and whether it was the first or the second
 * featured item (bits 7 and 8). A look-up in place of branches on random
 * coins, which the processor would guess wrong half the time, and a short
 * chain from one 5-star to the next.
 */
interface PoolPlay {
  waits: WaitTable
  firstCap: number
  stars: Int32Array
  /** The packed value standing before the first 5-star: only its misses are read. */
  start: number
  wantFirst: number
  wantSecond: number
}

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

function poolPlays(setup: RunSetup): [PoolPlay, PoolPlay] {
  const [t1, t2, t3, t4] = setup.targets
  const character: PoolPlay = {
    waits: characterWaits,
    firstCap: Math.max(1, characterWaits.longest - setup.startCharacterPity),
    stars: fiveStarTable(UP1, NP, 1, true, setup.featuredCharacter),
    start: setup.startGuaranteed ? 1 << 2 : 0,
    wantFirst: t1,
    wantSecond: t2,
  }
  const weapon: PoolPlay = {
    waits: weaponWaits,
    firstCap: Math.max(1, weaponWaits.longest - setup.startWeaponPity),
    stars: fiveStarTable(WUP1, WNP, 2, false, setup.featuredWeapon),
    start: 0,
    wantFirst: t3,
    wantSecond: t4,
  }
  return [character, weapon]
}

/**
 * Runs of a plan whose pulls all go to one pool: each run draws the wait to
 * each 5-star from the wait table, the same draw carrying that 5-star's
 * coins. The sfc32 steps are written out where they are used, on the state
 * held in locals. Gives the number of successful runs, tallied.
 */
function playOnePoolRuns(pool: PoolPlay, pulls: number, generator: GeneratorState, runs: number, tally: OutcomeTally): number {
  const { scaled, guide } = pool.waits
  const firstCap = pool.firstCap
  const stars = pool.stars
  const wantFirst = pool.wantFirst
  const wantSecond = pool.wantSecond
  let a = generator[0] as number
  let b = generator[1] as number
  let c = generator[2] as number
  let d = generator[3] as number
  let t = 0
  let u = 0
  let g = 0
  let successes = 0
  for (let r = 0; r < runs; r++) {
    const tokens = tally.reserve(pulls)
    const base = tally.poolUsed
    let count = base
    let hash = tokenHashStart
    let star = pool.start
    let firsts = 0
    let seconds = 0
    t = (((a + b) | 0) + d) | 0; d = (d + 1) | 0; a = b ^ (b >>> 9); b = (c + (c << 3)) | 0; c = (((c << 21) | (c >>> 11)) + t) | 0
    u = t >>> 2
    g = guide[u >>> guideShift] as number
    g += ((scaled[g] as number) - u - 1) >>> 31
    let at = g < firstCap ? g : firstCap
    while (at <= pulls) {
      star = stars[(star & MISSES_BITS) | (t & 3)] as number
      const token = (star >>> TOKEN_SHIFT) & 7
      tokens[count++] = token
      hash = Math.imul(hash ^ token, tokenHashPrime)
      firsts += (star >>> FIRST_SHIFT) & 1
      seconds += star >>> SECOND_SHIFT
      t = (((a + b) | 0) + d) | 0; d = (d + 1) | 0; a = b ^ (b >>> 9); b = (c + (c << 3)) | 0; c = (((c << 21) | (c >>> 11)) + t) | 0
      u = t >>> 2
      g = guide[u >>> guideShift] as number
      g += ((scaled[g] as number) - u - 1) >>> 31
      at += g
    }
    if (firsts < wantFirst || seconds < wantSecond) continue
    successes++
    tally.addWritten(count - base, hash)
  }
  generator[0] = a
  generator[1] = b
  generator[2] = c
  generator[3] = d
  return successes
}

/**
 * Runs of a plan with targets in both pools: each pool's wait to its next
 * 5-star is drawn from its table (carrying that 5-star's coins). While the
 * budget is far away, one more draw per character 5-star gives the weapon
 * pulls before it, and the weapon 5-stars among them come first; near the end
 * one more draw per 5-star (two when the weapon pool fires) settles which
 * pool's 5-star comes first among the coin-split pulls, and after how many
 * pulls.
 */
function playBothPoolRuns(character: PoolPlay, weapon: PoolPlay, pulls: number, generator: GeneratorState, runs: number, tally: OutcomeTally): number {
  const characterStars = character.stars
  const weaponStars = weapon.stars
  const { scaled: characterScaled, guide: characterGuide } = character.waits
  const { scaled: weaponScaled, guide: weaponGuide } = weapon.waits
  const rScaled = raceScaled
  const rGuide = raceGuide
  const rLongest = raceLongest
  const { scaled: sScaled, pairs: sPairs, guide: sGuide } = characterStretches
  let a = generator[0] as number
  let b = generator[1] as number
  let c = generator[2] as number
  let d = generator[3] as number
  let t = 0
  let u = 0
  let g = 0
  let successes = 0
  for (let r = 0; r < runs; r++) {
    const tokens = tally.reserve(pulls)
    const base = tally.poolUsed
    let count = base
    let hash = tokenHashStart
    let characterStar = character.start
    let weaponStar = weapon.start
    // Featured items got: up1, up2, wup1, wup2.
    let up1 = 0
    let up2 = 0
    let wup1 = 0
    let wup2 = 0
    // Pool pulls left until each pool's next 5-star, and the coins of that 5-star.
    t = (((a + b) | 0) + d) | 0; d = (d + 1) | 0; a = b ^ (b >>> 9); b = (c + (c << 3)) | 0; c = (((c << 21) | (c >>> 11)) + t) | 0
    let characterLeft = Math.min(waitOf(character.waits, t), character.firstCap)
    let characterCoins = t
    t = (((a + b) | 0) + d) | 0; d = (d + 1) | 0; a = b ^ (b >>> 9); b = (c + (c << 3)) | 0; c = (((c << 21) | (c >>> 11)) + t) | 0
    let weaponLeft = Math.min(waitOf(weapon.waits, t), weapon.firstCap)
    let weaponCoins = t
    let at = 0
    // Far from the end: stretches up to each character 5-star, every one inside the budget. The first stretch's
    // weapon pulls are drawn on their own (its wait may be cut short by the pity); each next stretch comes whole
    // from one draw, and is thrown away unused when the loop stops, which it decides from the wait alone.
    let stretchWeaponPulls = 0
    if (at + characterLeft + (rLongest[characterLeft] as number) <= pulls) {
      t = (((a + b) | 0) + d) | 0; d = (d + 1) | 0; a = b ^ (b >>> 9); b = (c + (c << 3)) | 0; c = (((c << 21) | (c >>> 11)) + t) | 0
      stretchWeaponPulls = raceValue(characterLeft, t >>> 2)
    }
    while (at + characterLeft + (rLongest[characterLeft] as number) <= pulls) {
      let weaponPulls = stretchWeaponPulls
      at += characterLeft + weaponPulls
      while (weaponLeft <= weaponPulls) {
        weaponPulls -= weaponLeft
        weaponStar = weaponStars[(weaponStar & MISSES_BITS) | (weaponCoins & 3)] as number
        const token = (weaponStar >>> TOKEN_SHIFT) & 7
        wup1 += (weaponStar >>> FIRST_SHIFT) & 1
        wup2 += weaponStar >>> SECOND_SHIFT
        tokens[count++] = token
        hash = Math.imul(hash ^ token, tokenHashPrime)
        t = (((a + b) | 0) + d) | 0; d = (d + 1) | 0; a = b ^ (b >>> 9); b = (c + (c << 3)) | 0; c = (((c << 21) | (c >>> 11)) + t) | 0
        u = t >>> 2
        g = weaponGuide[u >>> guideShift] as number
        g += ((weaponScaled[g] as number) - u - 1) >>> 31
        weaponLeft = g
        weaponCoins = t
      }
      weaponLeft -= weaponPulls
      characterStar = characterStars[(characterStar & MISSES_BITS) | (characterCoins & 3)] as number
      const token = (characterStar >>> TOKEN_SHIFT) & 7
      up1 += (characterStar >>> FIRST_SHIFT) & 1
      up2 += characterStar >>> SECOND_SHIFT
      tokens[count++] = token
      hash = Math.imul(hash ^ token, tokenHashPrime)
      t = (((a + b) | 0) + d) | 0; d = (d + 1) | 0; a = b ^ (b >>> 9); b = (c + (c << 3)) | 0; c = (((c << 21) | (c >>> 11)) + t) | 0
      u = t >>> 2
      let pair = sGuide[u >>> stretchGuideShift] as number
      while ((sScaled[pair] as number) <= u) pair++
      const packed = sPairs[pair] as number
      characterLeft = packed & 255
      stretchWeaponPulls = packed >>> 8
      characterCoins = t
    }
    // Near the end: race the pools' next 5-stars, one at a time.
    for (;;) {
      t = (((a + b) | 0) + d) | 0; d = (d + 1) | 0; a = b ^ (b >>> 9); b = (c + (c << 3)) | 0; c = (((c << 21) | (c >>> 11)) + t) | 0
      const race = t >>> 2
      // raceValue(characterLeft, race), written out.
      let weaponPullsBefore = rGuide[characterLeft * raceGuideSize + (race >>> raceGuideShift)] as number
      while ((rScaled[characterLeft * raceColumns + weaponPullsBefore] as number) <= race) weaponPullsBefore++
      const characterFires = weaponPullsBefore < weaponLeft
      if (characterFires) {
        at += characterLeft + weaponPullsBefore
        weaponLeft -= weaponPullsBefore
      } else {
        // The draw lies past P(J < w) = 1 − P(K < c); what lies past is uniform below P(K < c), which is what K given K < c needs.
        const past = race - (raceScaled[characterLeft * raceColumns + weaponLeft - 1] as number)
        const characterPullsBefore = Math.min(raceValue(weaponLeft, past), characterLeft - 1)
        at += weaponLeft + characterPullsBefore
        characterLeft -= characterPullsBefore
      }
      if (at > pulls) break

      t = (((a + b) | 0) + d) | 0; d = (d + 1) | 0; a = b ^ (b >>> 9); b = (c + (c << 3)) | 0; c = (((c << 21) | (c >>> 11)) + t) | 0
      let token: number
      if (characterFires) {
        characterStar = characterStars[(characterStar & MISSES_BITS) | (characterCoins & 3)] as number
        token = (characterStar >>> TOKEN_SHIFT) & 7
        up1 += (characterStar >>> FIRST_SHIFT) & 1
        up2 += characterStar >>> SECOND_SHIFT
        u = t >>> 2
        g = characterGuide[u >>> guideShift] as number
        g += ((characterScaled[g] as number) - u - 1) >>> 31
        characterLeft = g
        characterCoins = t
      } else {
        weaponStar = weaponStars[(weaponStar & MISSES_BITS) | (weaponCoins & 3)] as number
        token = (weaponStar >>> TOKEN_SHIFT) & 7
        wup1 += (weaponStar >>> FIRST_SHIFT) & 1
        wup2 += weaponStar >>> SECOND_SHIFT
        u = t >>> 2
        g = weaponGuide[u >>> guideShift] as number
        g += ((weaponScaled[g] as number) - u - 1) >>> 31
        weaponLeft = g
        weaponCoins = t
      }
      tokens[count++] = token
      hash = Math.imul(hash ^ token, tokenHashPrime)
    }
    if (up1 < character.wantFirst || up2 < character.wantSecond || wup1 < weapon.wantFirst || wup2 < weapon.wantSecond) continue
    successes++
    tally.addWritten(count - base, hash)
  }
  generator[0] = a
  generator[1] = b
  generator[2] = c
  generator[3] = d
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
 * first, a fresh worker runs at full speed almost from the start.
 */
const chunkRuns = 1024
const primedLoops = new Set<PoolMode>()

function playChunk(setup: RunSetup, plays: [PoolPlay, PoolPlay], generator: GeneratorState, runs: number, tally: OutcomeTally): number {
  const [character, weapon] = plays
  if (setup.mode === PoolMode.Both) return playBothPoolRuns(character, weapon, setup.pulls, generator, runs, tally)
  return playOnePoolRuns(setup.mode === PoolMode.Weapon ? weapon : character, setup.pulls, generator, runs, tally)
}

function primeLoop(setup: RunSetup): void {
  if (primedLoops.has(setup.mode)) return
  primedLoops.add(setup.mode)
  const scratch = sfc32State([setup.mode, setup.pulls, 1, 2])
  const reachable = poolPlays({ ...setup, targets: [0, 0, 0, 0] })
  const unreachable = poolPlays({ ...setup, targets: [maxPlanPulls, maxPlanPulls, maxPlanPulls, maxPlanPulls] })
  // V8 gives a function its feedback after about eight calls. The budgets, the same whatever the plan, try every line:
  // a long one both stretches and races, a short one repeats keys of a few 5-stars (the comparison of a known key's
  // codes), and one of no pulls repeats the empty key.
  const budgets = [600, 100, 0]
  for (let i = 0; i < 24; i++) {
    const primed = { ...setup, pulls: budgets[i % budgets.length] as number }
    playChunk(primed, i % 2 === 0 ? reachable : unreachable, scratch, 8, new OutcomeTally(4))
  }
}

/**
 * Plays `runs` runs and tallies the successful ones, with the same
 * distribution as `playRun` but without one draw per pull. Each pool mode
 * has a loop of its own, so a worker that meets plans of several shapes
 * keeps every loop seeing one shape.
 */
function playRunsFast(setup: RunSetup, generator: GeneratorState, runs: number, tally: OutcomeTally): number {
  primeLoop(setup)
  const plays = poolPlays(setup)
  let successes = 0
  for (let done = 0; done < runs; done += chunkRuns) successes += playChunk(setup, plays, generator, Math.min(chunkRuns, runs - done), tally)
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
  // A run of n pulls meets about n / 64 5-stars in either pool; the pool holds that many codes a run with room to spare.
  const tally = new OutcomeTally(runs, Math.ceil(setup.pulls / 32) + 4)
  let successCount = 0
  if (typeof source === 'function') {
    const tokens = new Uint8Array(setup.pulls)
    const pities = new Int32Array(2)
    for (let run = 0; run < runs; run++) {
      const count = playRun(setup, source, tokens, pities)
      if (!meetsTargets(tokens, count, setup.targets)) continue
      successCount++
      tally.add(tokens, count)
    }
  } else {
    successCount = playRunsFast(setup, source, runs, tally)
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
