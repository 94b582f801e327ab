// The simulation's hot loops, compiled to WebAssembly (AssemblyScript): the
// engine's tables are built in TypeScript (`engine.ts` says what each holds)
// and written into this module's memory, and these loops read them through
// the addresses they are given. WebAssembly runs at full speed from a fresh
// worker's first call, where the same loops in JavaScript spent its first
// tens of milliseconds in the engine's slow tiers.

import {
  ALIAS_BUCKET_BITS, ALIAS_UNIT_BITS, B_BINOMIAL_BOUNDS, B_BINOMIAL_GUIDE, B_CHARACTER_FIRST_CAP, B_CHARACTER_GROUPS, B_CHARACTER_START,
  B_CHARACTER_TIMES, B_PAIR_OUTCOMES, B_PAIR_THRESHOLDS, B_RACE_COLUMNS, B_RACE_GUIDE, B_RACE_SCALED, B_STRETCH_OUTCOMES,
  B_STRETCH_THRESHOLDS, B_WANT, B_WEAPON_FIRST_CAP, B_WEAPON_GROUPS, B_WEAPON_START, B_WEAPON_TIMES, BINOMIAL_COLUMNS, BINOMIAL_GUIDE_SHIFT,
  COUNT_GUIDE_SHIFT, FIRST_WAIT_GUIDE_SHIFT, G_CHARACTER_COINS, G_CHARACTER_COUNTERS, G_CHARACTER_FIRST_BOUNDS, G_CHARACTER_FIRST_GUIDE,
  G_CHARACTER_WAIT_OUTCOMES, G_CHARACTER_WAIT_THRESHOLDS, G_FATE_POINTS, G_FATE_POINTS_TO_CHART, G_GUARANTEED, G_RADIANCE_COUNTER,
  G_WANT, G_WEAPON_COINS, G_WEAPON_FIRST_BOUNDS, G_WEAPON_FIRST_GUIDE, G_WEAPON_WAIT_OUTCOMES, G_WEAPON_WAIT_THRESHOLDS, GROUP_SIZE, NP,
  RACE_GUIDE_SHIFT, STAR_FIRST_SHIFT, STAR_SECOND_SHIFT, STAR_TOKEN_SHIFT, STRETCH_WAIT_BITS, TALLY_COUNTS, TALLY_ENTRY_BITS, TALLY_MASK,
  TALLY_SIZE, TALLY_SLOTS, TALLY_STARTS, TALLY_WORDS, TALLY_WORDS_CAP, TALLY_WORDS_USED, TOKEN_BITS, UP1, UP2, WAIT_PAIR_BITS, WNP, WUP1, WUP2,
} from '../kernelLayout'

const STRETCH_WAIT_MASK: i32 = (1 << STRETCH_WAIT_BITS) - 1
const WAIT_PAIR_MASK: i32 = (1 << WAIT_PAIR_BITS) - 1

// Two sfc32 streams (Chris Doty-Humphrey's small fast counting generator): the runs', from which their 5-stars are
// timed, and the coins', from which the 5-stars are played. The JavaScript side seeds them and reads them back.
let runA: i32 = 0
let runB: i32 = 0
let runC: i32 = 0
let runD: i32 = 1
let coinA: i32 = 0
let coinB: i32 = 0
let coinC: i32 = 0
let coinD: i32 = 1

export function setStreams(a: i32, b: i32, c: i32, d: i32, coinsA: i32, coinsB: i32, coinsC: i32, coinsD: i32): void {
  runA = a
  runB = b
  runC = c
  runD = d
  coinA = coinsA
  coinB = coinsB
  coinC = coinsC
  coinD = coinsD
}

/** Word `index` of the streams' state: 0 to 3 the runs', 4 to 7 the coins'. */
export function streamWord(index: i32): i32 {
  return index == 0 ? runA : index == 1 ? runB : index == 2 ? runC : index == 3 ? runD : index == 4 ? coinA : index == 5 ? coinB : index == 6 ? coinC : coinD
}

/** The runs' next 32-bit output. */
@inline function runDraw(): i32 {
  const t = runA + runB + runD
  runD += 1
  runA = runB ^ <i32>(<u32>runB >>> 9)
  runB = runC + (runC << 3)
  runC = ((runC << 21) | <i32>(<u32>runC >>> 11)) + t
  return t
}

/** The coins' next 32-bit output. */
@inline function coinDraw(): i32 {
  const t = coinA + coinB + coinD
  coinD += 1
  coinA = coinB ^ <i32>(<u32>coinB >>> 9)
  coinB = coinC + (coinC << 3)
  coinC = ((coinC << 21) | <i32>(<u32>coinC >>> 11)) + t
  return t
}

// The tally block: the words pool's address, its capacity and use (in words), the entries' starts and counts, their
// number, the slots, the slot mask and the bits of a slot that hold its entry. The JavaScript side sizes entries and
// slots for every run of a simulation; the pool alone can run out, and a loop stops before a run that might not fit.
// A slot is one word: 0 when empty, else the entry + 1 in its low bits and the top bits of the key's hash above them,
// so that a probe seldom has to look at a key that is not the one sought.

function word(base: i32, index: i32): i32 {
  return load<i32>(<usize>(base + (index << 2)))
}

function setWord(base: i32, index: i32, value: i32): void {
  store<i32>(<usize>(base + (index << 2)), value)
}

function byte(base: i32, index: i32): i32 {
  return <i32>load<u8>(<usize>(base + index))
}

function half(base: i32, index: i32): i32 {
  return <i32>load<u16>(<usize>(base + (index << 1)))
}

/** Counts the key of `length` words written at the pool's first free word, keeping it when it is new. */
@inline function tallyAdd(tally: i32, length: i32): void {
  const pool = word(tally, TALLY_WORDS)
  const start = word(tally, TALLY_WORDS_USED)
  const key = pool + (start << 2)
  let even: u32 = 0x811c9dc5
  let odd: u32 = <u32>length
  for (let i = 0; i < length; i += 2) {
    even = (even ^ <u32>word(key, i)) * 0x9e3779b1
    odd = (odd ^ (i + 1 < length ? <u32>word(key, i + 1) : 0)) * 0x85ebca6b
    even ^= even >>> 15
    odd ^= odd >>> 13
  }
  let hash: u32 = (even ^ (odd >>> 16) ^ (odd << 16)) * 0xc2b2ae35
  hash ^= hash >>> 16
  const slots = word(tally, TALLY_SLOTS)
  const mask = word(tally, TALLY_MASK)
  const entryBits = word(tally, TALLY_ENTRY_BITS)
  const entryMask = (1 << entryBits) - 1
  const tag = <i32>(hash >>> entryBits) << entryBits
  const starts = word(tally, TALLY_STARTS)
  const counts = word(tally, TALLY_COUNTS)
  let slot = <i32>hash & mask
  for (;;) {
    const held = word(slots, slot)
    if (held == 0) break
    // The first word of a key holds its 5-star counts, from which its length follows: equal first words, equal lengths.
    if ((held & ~entryMask) == tag) {
      const entry = (held & entryMask) - 1
      const known = pool + (word(starts, entry) << 2)
      let same = true
      for (let i = 0; i < length; i++) {
        if (word(known, i) != word(key, i)) {
          same = false
          break
        }
      }
      if (same) {
        setWord(counts, entry, word(counts, entry) + 1)
        return
      }
    }
    slot = (slot + 1) & mask
  }
  const entry = word(tally, TALLY_SIZE)
  setWord(tally, TALLY_SIZE, entry + 1)
  setWord(starts, entry, start)
  setWord(counts, entry, 1)
  setWord(tally, TALLY_WORDS_USED, start + length)
  setWord(slots, slot, tag | (entry + 1))
}

// Group tables: `groups[(m << 10) | (misses << 8) | coins]` plays m 5-stars (0 to 4) of a pool, see `engine.ts`.
const GROUP_TOKENS_SHIFT: i32 = 2
const GROUP_FIRSTS_SHIFT: i32 = 14
const GROUP_SECONDS_SHIFT: i32 = 17

/**
 * Plays `count` 5-stars of one pool from `misses` on, eight to a draw of the
 * coins stream, and writes their token codes at `out` three bits each, eight
 * to a word. Gives firsts + seconds·2¹⁶.
 */
@inline function playFiveStars(groups: i32, misses: i32, count: i32, out: i32): i32 {
  let got = 0
  let at = out
  for (let left = count; left > 0; left -= 2 * GROUP_SIZE) {
    const t = coinDraw()
    const low = left < GROUP_SIZE ? left : GROUP_SIZE
    const high = left < 2 * GROUP_SIZE ? left - low : GROUP_SIZE
    const first = word(groups, (low << 10) | (misses << 8) | (t & 255))
    const second = word(groups, (high << 10) | ((first & 3) << 8) | ((t >>> 8) & 255))
    misses = second & 3
    store<i32>(<usize>at, ((first >>> GROUP_TOKENS_SHIFT) & 4095) | (((second >>> GROUP_TOKENS_SHIFT) & 4095) << 12))
    at += 4
    got +=
      ((first >>> GROUP_FIRSTS_SHIFT) & 7) +
      ((second >>> GROUP_FIRSTS_SHIFT) & 7) +
      ((<i32>(<u32>first >>> GROUP_SECONDS_SHIFT) + <i32>(<u32>second >>> GROUP_SECONDS_SHIFT)) << 16)
  }
  return got
}

/**
 * Runs of a plan whose pulls all go to one pool: a run draws the number of
 * its 5-stars from the count table (`bounds`, i32, with its u16 guide), then
 * plays them on the coins. Plays up to `runs` runs, stopping early when the
 * pool might not hold the next key (`longestKey` words); gives the runs
 * played and adds the successful ones to `tally` and to the count at
 * `successes`.
 */
export function playOnePoolRuns(
  runs: i32, tally: i32, successes: i32,
  bounds: i32, guide: i32, longestKey: i32, groups: i32, start: i32, wantFirst: i32, wantSecond: i32,
): i32 {
  let won = 0
  let r = 0
  for (; r < runs; r++) {
    const used = word(tally, TALLY_WORDS_USED)
    if (used + longestKey > word(tally, TALLY_WORDS_CAP)) break
    const key = word(tally, TALLY_WORDS) + (used << 2)
    const t = runDraw()
    const u = <i32>(<u32>t >>> 2)
    let stars = half(guide, u >>> COUNT_GUIDE_SHIFT)
    while (word(bounds, stars) <= u) stars++
    store<i32>(<usize>key, stars)
    const got = playFiveStars(groups, start, stars, key + 4)
    if ((got & 0xffff) < wantFirst || <i32>(<u32>got >>> 16) < wantSecond) continue
    won++
    tallyAdd(tally, 1 + ((stars + 7) >>> 3))
  }
  setWord(successes, 0, word(successes, 0) + won)
  return r
}

// The block of tables a both-pools run reads, as addresses and sizes (see `engine.ts` for what each holds), and room
// for a run's character 5-star times and weapon 5-star times, a word each for every pull of the budget and four more.
const RACE_GUIDE_SIZE: i32 = 1 << (30 - RACE_GUIDE_SHIFT)
const BINOMIAL_GUIDE_SIZE: i32 = 1 << (30 - BINOMIAL_GUIDE_SHIFT)
const TWO_TO_30: f64 = 1073741824

function aliasPick(thresholds: i32, outcomes: i32, t: i32): i32 {
  const bucket = <i32>(<u32>t >>> (32 - ALIAS_BUCKET_BITS))
  const low = (t >>> 2) & ((1 << ALIAS_UNIT_BITS) - 1)
  const alias = <i32>(<u32>(half(thresholds, bucket) - low - 1) >>> 31)
  return (<i32>(<u32>word(outcomes, bucket) >>> (alias << 4))) & 0xffff
}

/**
 * When the character 5-stars of one run with targets in both pools come,
 * with the weapon pulls before each: every pull goes to either pool by a
 * fair coin, so a run is a row of stretches, each ending at a character
 * 5-star, whose wait c and the weapon pulls J among it (J ~
 * NegativeBinomial(c, ½)) come from one draw of the stretch table. A stretch
 * that does not fit in what is left of the budget ends the run: that happens
 * exactly when fewer than c of the last `left` pulls go to characters, so the
 * character pulls among them are Binomial(left, ½) given fewer than c, which
 * one more draw picks; the rest are weapon pulls. Writes the weapon pulls
 * before each character 5-star to `times` and gives the number of character
 * 5-stars | all the run's weapon pulls·2¹⁶.
 */
@inline function timeCharacterStars(tables: i32, pulls: i32, times: i32): i32 {
  const stretchThresholds = word(tables, B_STRETCH_THRESHOLDS)
  const stretchOutcomes = word(tables, B_STRETCH_OUTCOMES)
  const binomialBounds = word(tables, B_BINOMIAL_BOUNDS)
  const binomialGuide = word(tables, B_BINOMIAL_GUIDE)
  const characterFirstCap = word(tables, B_CHARACTER_FIRST_CAP)
  let t = runDraw()
  let stretch = aliasPick(stretchThresholds, stretchOutcomes, t)
  let characterWait = stretch & STRETCH_WAIT_MASK
  let stretchWeaponPulls = stretch >>> STRETCH_WAIT_BITS
  if (characterWait > characterFirstCap) {
    // The pity cuts the first wait short, and the weapon pulls before it follow the shorter wait.
    characterWait = characterFirstCap
    t = runDraw()
    const raceScaled = word(tables, B_RACE_SCALED)
    const raceRow = characterWait * word(tables, B_RACE_COLUMNS)
    const u = <i32>(<u32>t >>> 2)
    let j = byte(word(tables, B_RACE_GUIDE), characterWait * RACE_GUIDE_SIZE + (u >>> RACE_GUIDE_SHIFT))
    while (word(raceScaled, raceRow + j) <= u) j++
    stretchWeaponPulls = j
  }
  let left = pulls
  let weaponPulls = 0
  let characterStars = 0
  while (characterWait + stretchWeaponPulls <= left) {
    left -= characterWait + stretchWeaponPulls
    weaponPulls += stretchWeaponPulls
    setWord(times, characterStars, weaponPulls)
    characterStars++
    t = runDraw()
    stretch = aliasPick(stretchThresholds, stretchOutcomes, t)
    characterWait = stretch & STRETCH_WAIT_MASK
    stretchWeaponPulls = stretch >>> STRETCH_WAIT_BITS
  }
  // The budget ends first: fewer than c character pulls among the last ones, Binomial(left, ½) given that.
  t = runDraw()
  const row = left * BINOMIAL_COLUMNS
  const below = <i32>Math.floor(<f64>(<u32>t >>> 2) * (<f64>word(binomialBounds, row + characterWait - 1) / TWO_TO_30))
  let characterPulls = byte(binomialGuide, left * BINOMIAL_GUIDE_SIZE + (below >>> BINOMIAL_GUIDE_SHIFT))
  while (word(binomialBounds, row + characterPulls) <= below) characterPulls++
  weaponPulls += left - characterPulls
  return characterStars | (weaponPulls << 16)
}

/**
 * When the weapon 5-stars of a run come, counted in its weapon pulls: the
 * weapon pool keeps its own clock, its waits drawn two at a time from the
 * wait-pair table (a wait not needed is dropped, which the choice to drop
 * it, made from the earlier waits alone, cannot bias), the first cut short
 * where the pity leaves it. Writes each 5-star's weapon pull to `times`, then
 * NEVER twice, and gives their number.
 */
/** A weapon pull later than any: ends the list of a run's weapon 5-star times, twice. */
const NEVER: i32 = 0x7fffffff

@inline function timeWeaponStars(tables: i32, weaponPulls: i32, times: i32): i32 {
  const pairThresholds = word(tables, B_PAIR_THRESHOLDS)
  const pairOutcomes = word(tables, B_PAIR_OUTCOMES)
  const firstCap = word(tables, B_WEAPON_FIRST_CAP)
  let t = runDraw()
  let waits = aliasPick(pairThresholds, pairOutcomes, t)
  let next = waits & WAIT_PAIR_MASK
  if (next > firstCap) next = firstCap
  let stars = 0
  while (next <= weaponPulls) {
    setWord(times, stars, next)
    stars++
    next += waits >>> WAIT_PAIR_BITS
    if (next > weaponPulls) break
    setWord(times, stars, next)
    stars++
    t = runDraw()
    waits = aliasPick(pairThresholds, pairOutcomes, t)
    next += waits & WAIT_PAIR_MASK
  }
  setWord(times, stars, NEVER)
  setWord(times, stars + 1, NEVER)
  return stars
}

/**
 * Runs of a plan with targets in both pools, as `playOnePoolRuns` plays
 * them. A run first times its character 5-stars and plays them; only when
 * they meet the character targets does it time and play its weapon 5-stars,
 * which the character pool's never depend on, and only a successful run
 * merges the two clocks. A key is the counts, the weapon 5-stars before each
 * character 5-star (a byte each, four to a word), then each pool's tokens.
 */
export function playBothPoolRuns(runs: i32, tally: i32, successes: i32, tables: i32, pulls: i32, longestKey: i32): i32 {
  const characterGroups = word(tables, B_CHARACTER_GROUPS)
  const weaponGroups = word(tables, B_WEAPON_GROUPS)
  const characterStart = word(tables, B_CHARACTER_START)
  const weaponStart = word(tables, B_WEAPON_START)
  const want1 = word(tables, B_WANT)
  const want2 = word(tables, B_WANT + 1)
  const want3 = word(tables, B_WANT + 2)
  const want4 = word(tables, B_WANT + 3)
  const characterTimes = word(tables, B_CHARACTER_TIMES)
  const weaponTimes = word(tables, B_WEAPON_TIMES)
  let won = 0
  let r = 0
  for (; r < runs; r++) {
    const used = word(tally, TALLY_WORDS_USED)
    if (used + longestKey > word(tally, TALLY_WORDS_CAP)) break
    const key = word(tally, TALLY_WORDS) + (used << 2)
    const timed = timeCharacterStars(tables, pulls, characterTimes)
    const characterStars = timed & 0xffff
    const patternWords = (characterStars + 3) >>> 2
    const characterWords = (characterStars + 7) >>> 3
    const characterGot = playFiveStars(characterGroups, characterStart, characterStars, key + ((1 + patternWords) << 2))
    if ((characterGot & 0xffff) < want1 || <i32>(<u32>characterGot >>> 16) < want2) continue
    const weaponStars = timeWeaponStars(tables, timed >>> 16, weaponTimes)
    const weaponGot = playFiveStars(weaponGroups, weaponStart, weaponStars, key + ((1 + patternWords + characterWords) << 2))
    if ((weaponGot & 0xffff) < want3 || <i32>(<u32>weaponGot >>> 16) < want4) continue
    won++
    setWord(key, 0, characterStars | (weaponStars << 16))
    // The weapon 5-stars up to each character 5-star's weapon pulls, a byte each, in one walk along both clocks: a
    // step takes the weapon 5-star when it comes first, else the character 5-star, whose byte then holds what it
    // counted. Each clock's next two times are held ahead, so that a step waits for no load (the weapon times end in
    // two that never come first); the bytes past the last are cleared so that equal runs have equal words.
    const pattern = key + 4
    let character = 0
    let weapon = 0
    let counted = 0
    let weaponTime = word(weaponTimes, 0)
    let weaponAfter = word(weaponTimes, 1)
    let characterTime = word(characterTimes, 0)
    let characterAfter = word(characterTimes, 1)
    while (character < characterStars) {
      const weaponFirst = <i32>(weaponTime <= characterTime)
      const characterFirst = 1 - weaponFirst
      counted += weaponFirst
      store<u8>(<usize>(pattern + character), <u8>counted)
      const weaponLater = word(weaponTimes, weapon + 2)
      const characterLater = word(characterTimes, character + 2)
      weaponTime = select<i32>(weaponAfter, weaponTime, weaponFirst)
      weaponAfter = select<i32>(weaponLater, weaponAfter, weaponFirst)
      weapon += weaponFirst
      characterTime = select<i32>(characterAfter, characterTime, characterFirst)
      characterAfter = select<i32>(characterLater, characterAfter, characterFirst)
      character += characterFirst
      counted &= -weaponFirst
    }
    for (let i = characterStars; i < patternWords << 2; i++) store<u8>(<usize>(pattern + i), 0)
    tallyAdd(tally, 1 + patternWords + characterWords + ((weaponStars + 7) >>> 3))
  }
  setWord(successes, 0, word(successes, 0) + won)
  return r
}

/** A wait drawn from an inverse-CDF table scaled to 2³⁰ (`bounds`, i32) with its u8 guide: 1 for the first entry. */
@inline function firstWait(bounds: i32, guide: i32, t: i32): i32 {
  const u = <i32>(<u32>t >>> 2)
  let k = byte(guide, u >>> FIRST_WAIT_GUIDE_SHIFT)
  while (word(bounds, k) <= u) k++
  return k + 1
}

/** A draw of the coins stream as a number in [0, 2³²). */
@inline function coinUnits(): f64 {
  return <f64>(<u32>coinDraw())
}

/**
 * Runs of a plan by the game's own rules: the pulls go to the character
 * banners until their copies are in, then to the weapon banner with what is
 * left, and a run stops once every target is met. A run jumps from 5-star to
 * 5-star: the first wait of each pool comes from the standing's pity (one
 * search of a short table), every later one from pity 0 (one alias draw);
 * each 5-star is then played on the coins stream from a few states (the
 * guarantee and the 明光 counter, the fate point and the copies so far).
 * The key is the number of 5-stars, then their token codes in pull order,
 * three bits each, eight to a word. Plays up to `runs` runs as
 * `playOnePoolRuns` does and gives the runs played.
 */
export function playGameRulesRuns(runs: i32, tally: i32, successes: i32, tables: i32, pulls: i32, longestKey: i32): i32 {
  const characterFirstBounds = word(tables, G_CHARACTER_FIRST_BOUNDS)
  const characterFirstGuide = word(tables, G_CHARACTER_FIRST_GUIDE)
  const characterThresholds = word(tables, G_CHARACTER_WAIT_THRESHOLDS)
  const characterOutcomes = word(tables, G_CHARACTER_WAIT_OUTCOMES)
  const weaponFirstBounds = word(tables, G_WEAPON_FIRST_BOUNDS)
  const weaponFirstGuide = word(tables, G_WEAPON_FIRST_GUIDE)
  const weaponThresholds = word(tables, G_WEAPON_WAIT_THRESHOLDS)
  const weaponOutcomes = word(tables, G_WEAPON_WAIT_OUTCOMES)
  const characterCoins = word(tables, G_CHARACTER_COINS)
  const characterCounters = word(tables, G_CHARACTER_COUNTERS)
  const weaponCoins = word(tables, G_WEAPON_COINS)
  const chartedBelow = load<f64>(<usize>weaponCoins)
  const featuredBelow = load<f64>(<usize>(weaponCoins + 8))
  const wantUp1 = word(tables, G_WANT)
  const wantCharacters = wantUp1 + word(tables, G_WANT + 1)
  const wantWup1 = word(tables, G_WANT + 2)
  const wantWup2 = word(tables, G_WANT + 3)
  const startGuaranteed = word(tables, G_GUARANTEED)
  const startCounter = word(tables, G_RADIANCE_COUNTER)
  const startFatePoints = word(tables, G_FATE_POINTS)
  const fatePointsToChart = word(tables, G_FATE_POINTS_TO_CHART)
  let won = 0
  let r = 0
  for (; r < runs; r++) {
    const used = word(tally, TALLY_WORDS_USED)
    if (used + longestKey > word(tally, TALLY_WORDS_CAP)) break
    const key = word(tally, TALLY_WORDS) + (used << 2)
    let at = key + 4
    let packed = 0
    let stars = 0
    let left = pulls
    let failed = false
    if (wantCharacters > 0) {
      let guaranteed = startGuaranteed
      let counter = startCounter
      let featured = 0
      left -= firstWait(characterFirstBounds, characterFirstGuide, runDraw())
      while (left >= 0) {
        let token = NP
        if (guaranteed != 0) {
          guaranteed = 0
          token = UP1
        } else {
          const u = coinUnits()
          const row = characterCoins + (counter << 4)
          const counters = characterCounters + counter * 12
          if (u < load<f64>(<usize>row)) {
            token = UP1
            counter = word(counters, 0)
          } else if (u < load<f64>(<usize>(row + 8))) {
            token = UP1
            counter = word(counters, 1)
          } else {
            guaranteed = 1
            counter = word(counters, 2)
          }
        }
        if (token == UP1) {
          if (featured >= wantUp1) token = UP2
          featured++
        }
        packed |= token << (TOKEN_BITS * (stars & 7))
        stars++
        if ((stars & 7) == 0) {
          store<i32>(<usize>at, packed)
          at += 4
          packed = 0
        }
        if (featured >= wantCharacters) break
        left -= aliasPick(characterThresholds, characterOutcomes, runDraw())
      }
      failed = left < 0
    }
    if (!failed && wantWup1 + wantWup2 > 0) {
      let points = startFatePoints
      let firsts = 0
      let seconds = 0
      left -= firstWait(weaponFirstBounds, weaponFirstGuide, runDraw())
      while (left >= 0) {
        const chartsFirst = firsts < wantWup1
        let charted = points >= fatePointsToChart
        let token = WNP
        if (!charted) {
          const u = coinUnits()
          if (u < chartedBelow) charted = true
          else if (u < featuredBelow) token = chartsFirst ? WUP2 : WUP1
        }
        if (charted) {
          token = chartsFirst ? WUP1 : WUP2
          points = 0
        } else {
          points = points + 1 < fatePointsToChart ? points + 1 : fatePointsToChart
        }
        if (token == WUP1) firsts++
        else if (token == WUP2) seconds++
        packed |= token << (TOKEN_BITS * (stars & 7))
        stars++
        if ((stars & 7) == 0) {
          store<i32>(<usize>at, packed)
          at += 4
          packed = 0
        }
        if (firsts >= wantWup1 && seconds >= wantWup2) break
        left -= aliasPick(weaponThresholds, weaponOutcomes, runDraw())
      }
      failed = left < 0
    }
    if (failed) continue
    if ((stars & 7) != 0) store<i32>(<usize>at, packed)
    store<i32>(<usize>key, stars)
    won++
    tallyAdd(tally, 1 + ((stars + 7) >>> 3))
  }
  setWord(successes, 0, word(successes, 0) + won)
  return r
}

/** Where the JavaScript side may start placing its tables. */
export function heapBase(): i32 {
  return <i32>__heap_base
}

// Group tables. `stars[(misses << 2) | coins]` is one pool's 5-star rule, packed as `engine.ts` describes: the misses
// after it (bits 2–3), its token code (bits 4–6), whether it was the first or the second featured item (bits 7, 8).
const MISSES_BITS: i32 = 12

/**
 * Up to four 5-stars of one pool in one look-up:
 * `groups[(m << 10) | (misses << 8) | coins]` plays m 5-stars (0 to 4) from
 * `misses` on the eight coin bits `coins`, two a 5-star from the low end, and
 * holds the misses after them (bits 0–1), their token codes (bits 2–13,
 * three bits each in pull order) and how many were the first and the second
 * featured item (bits 14–16 and 17–19). Each m extends the table for m − 1 by
 * one 5-star.
 */
export function buildGroups(stars: i32, groups: i32): void {
  for (let misses = 0; misses < 4; misses++) for (let coins = 0; coins < 256; coins++) setWord(groups, (misses << 8) | coins, misses)
  for (let m = 1; m <= GROUP_SIZE; m++) {
    const coinShift = 2 * (m - 1)
    for (let misses = 0; misses < 4; misses++) {
      for (let coins = 0; coins < 256; coins++) {
        const before = word(groups, ((m - 1) << 10) | (misses << 8) | (coins & ((1 << coinShift) - 1)))
        const star = word(stars, ((before & 3) << 2) | ((coins >>> coinShift) & 3))
        setWord(
          groups,
          (m << 10) | (misses << 8) | coins,
          ((before & ~3) + (((star >>> STAR_FIRST_SHIFT) & 1) << GROUP_FIRSTS_SHIFT) + (((star >>> STAR_SECOND_SHIFT) & 1) << GROUP_SECONDS_SHIFT)) |
            (((star >>> STAR_TOKEN_SHIFT) & 7) << (GROUP_TOKENS_SHIFT + TOKEN_BITS * (m - 1))) |
            ((star & MISSES_BITS) >>> 2),
        )
      }
    }
  }
}

const NEGLIGIBLE: f64 = 1.0 / 4294967296.0 // 2⁻³²: below this, P(N ≥ k) is rarer than a draw can tell
const LEFT_TAIL: f64 = NEGLIGIBLE * NEGLIGIBLE * 4194304.0 // 2⁻⁵⁰

/**
 * The count table of one pool and budget, as `engine.ts` describes it: the
 * sums of the first k waits convolved one wait at a time, each convolution a
 * running sum. `sums` holds the first wait's probabilities on entry (index s
 * for a wait of s pulls, 0 at index 0), `next` room for as many doubles
 * (budget + 1 each); P(N ≥ k) for k = 0, 1, … goes to `atLeast` (room for
 * budget + 2). Gives the number of entries written.
 */
export function convolveCounts(rate: f64, keep: f64, sureMass: f64, longest: i32, budget: i32, sums: i32, next: i32, atLeast: i32): i32 {
  const leaving = rate * sureMass
  let mass: f64 = 0
  for (let s = 1; s <= budget; s++) mass += load<f64>(<usize>(sums + (s << 3)))
  store<f64>(<usize>atLeast, 1.0)
  let written = 1
  let from = 1
  for (let k = 1; k <= budget && mass >= NEGLIGIBLE; k++) {
    store<f64>(<usize>(atLeast + (written << 3)), mass)
    written++
    let running: f64 = 0
    let nextMass: f64 = 0
    for (let s = 0; s <= from; s++) store<f64>(<usize>(next + (s << 3)), 0)
    let s = from
    for (; s < longest && s <= budget; s++) {
      store<f64>(<usize>(next + (s << 3)), running)
      nextMass += running
      running = keep * running + rate * load<f64>(<usize>(sums + (s << 3)))
    }
    for (; s <= budget; s++) {
      const grown = running + sureMass * load<f64>(<usize>(sums + ((s - longest) << 3)))
      store<f64>(<usize>(next + (s << 3)), grown)
      nextMass += grown
      running = keep * running + rate * load<f64>(<usize>(sums + (s << 3))) - leaving * load<f64>(<usize>(sums + ((s + 1 - longest) << 3)))
    }
    // Sums far below the budget (very many quick 5-stars) are rarer than any draw can tell, and a convolution never
    // makes mass: dropping them, 2⁻⁵⁰ in all a step, moves no bound, and spares the next steps that stretch.
    let dropped: f64 = 0
    while (from <= budget && dropped + load<f64>(<usize>(next + (from << 3))) < LEFT_TAIL) {
      dropped += load<f64>(<usize>(next + (from << 3)))
      store<f64>(<usize>(next + (from << 3)), 0)
      from++
    }
    const swap = sums
    sums = next
    next = swap
    mass = nextMass - dropped
  }
  return written
}

/**
 * Writes the `most` best of `size` entries' counts (at `counts`) to `best`:
 * by count, ties in order of first occurrence. Gives how many were written.
 */
export function topEntries(counts: i32, size: i32, best: i32, most: i32): i32 {
  let kept = 0
  for (let entry = 0; entry < size; entry++) {
    const count = word(counts, entry)
    if (kept == most && count <= word(counts, word(best, most - 1))) continue
    let at = kept
    while (at > 0 && count > word(counts, word(best, at - 1))) at--
    const end = kept < most ? kept : most - 1
    for (let i = end; i > at; i--) setWord(best, i, word(best, i - 1))
    setWord(best, at, entry)
    if (kept < most) kept++
  }
  return kept
}
