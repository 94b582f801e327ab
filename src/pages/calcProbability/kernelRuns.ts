import { nextWord, sfc32State, type GeneratorState } from './fastRandom'
import {
  B_BINOMIAL_BOUNDS, B_BINOMIAL_GUIDE, B_CHARACTER_FIRST_CAP, B_CHARACTER_GROUPS, B_CHARACTER_START, B_CHARACTER_TIMES, B_PAIR_OUTCOMES,
  B_PAIR_THRESHOLDS, B_RACE_COLUMNS, B_RACE_GUIDE, B_RACE_SCALED, B_STRETCH_OUTCOMES, B_STRETCH_THRESHOLDS, B_WANT, B_WEAPON_FIRST_CAP,
  B_WEAPON_GROUPS, B_WEAPON_START, B_WEAPON_TIMES, G_CHARACTER_COINS, G_CHARACTER_COUNTERS, G_CHARACTER_FIRST_BOUNDS, G_CHARACTER_FIRST_GUIDE,
  G_CHARACTER_WAIT_OUTCOMES, G_CHARACTER_WAIT_THRESHOLDS, G_FATE_POINTS, G_FATE_POINTS_TO_CHART, G_GUARANTEED, G_RADIANCE_COUNTER, G_WANT,
  G_WEAPON_COINS, G_WEAPON_FIRST_BOUNDS, G_WEAPON_FIRST_GUIDE, G_WEAPON_WAIT_OUTCOMES, G_WEAPON_WAIT_THRESHOLDS,
  B_FIELDS, G_FIELDS, GROUP_TABLE_WORDS, NP, TALLY_COUNTS, TALLY_FIELDS, TALLY_SIZE, TALLY_STARTS, TALLY_WORDS, TALLY_WORDS_CAP, UP1, UP2,
  WNP, WUP1, WUP2,
} from './kernelLayout'
import { plainKeyText, stretchKeyText, tokenWords } from './outcomeTally'
import { characterHardPity, characterRate, PoolMode, weaponHardPity, weaponRate, type PlanSummary } from './planRules'
import { COIN, type RunSetup } from './runSetup'
import type { GameRulesSetup } from './referencePlayer'
import { SimulationKernel } from './simulationKernel'
import {
  cachedStarCountTable, characterWaits, fiveStarTable, gameFirstWaitTable, gameRulesTables, simplifiedTables, weaponWaits,
} from './simulationTables'
import { gameRates } from './gameRules'

// The kernel's side of the simulations: the tables every plan shares placed once in its memory, a plan's own blocks
// above them, the runs handed over in chunks, and the tally read back.

const maxTopOutcomes = 5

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
 * memory: the simplified runs' stretch and wait-pair alias tables, the
 * binomial and race rows, and the group tables of each pool for each
 * featured token; the game-rules runs' wait and coin tables.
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
  raceColumns: number
  groups: Map<string, number>
  gameCharacterThresholds: number
  gameCharacterOutcomes: number
  gameWeaponThresholds: number
  gameWeaponOutcomes: number
  gameCharacterCoins: number
  gameCharacterCounters: number
  gameWeaponCoins: number
}

function placeSharedTables(kernel: SimulationKernel): SharedTables {
  const groups = new Map<string, number>()
  const placeGroups = (pool: 'character' | 'weapon', stars: Int32Array, featured: number) => {
    const table = kernel.allocate(GROUP_TABLE_WORDS * 4)
    kernel.loops.buildGroups(kernel.place(stars), table)
    groups.set(`${pool} ${featured}`, table)
  }
  for (const featured of [UP1, UP2, COIN]) placeGroups('character', fiveStarTable(UP1, NP, 1, true, featured), featured)
  for (const featured of [WUP1, WUP2, COIN]) placeGroups('weapon', fiveStarTable(WUP1, WNP, 2, false, featured), featured)
  const simplified = simplifiedTables()
  const game = gameRulesTables()
  return {
    stretchThresholds: kernel.place(simplified.characterStretches.thresholds),
    stretchOutcomes: kernel.place(simplified.characterStretches.outcomes),
    pairThresholds: kernel.place(simplified.weaponWaitPairs.thresholds),
    pairOutcomes: kernel.place(simplified.weaponWaitPairs.outcomes),
    binomialBounds: kernel.place(simplified.binomial.bounds),
    binomialGuide: kernel.place(simplified.binomial.guide),
    raceScaled: kernel.place(simplified.raceScaled),
    raceGuide: kernel.place(simplified.raceGuide),
    raceColumns: simplified.raceColumns,
    groups,
    gameCharacterThresholds: kernel.place(game.characterWaits.thresholds),
    gameCharacterOutcomes: kernel.place(game.characterWaits.outcomes),
    gameWeaponThresholds: kernel.place(game.weaponWaits.thresholds),
    gameWeaponOutcomes: kernel.place(game.weaponWaits.outcomes),
    gameCharacterCoins: kernel.place(game.characterCoins),
    gameCharacterCounters: kernel.place(game.characterCounters),
    gameWeaponCoins: kernel.place(game.weaponCoins),
  }
}

/** The kernel with its shared tables, made on first use (the worker readies it as it starts, before a plan comes). */
let engineKernel: { kernel: SimulationKernel; tables: SharedTables } | undefined

export function simulationEngine(): { kernel: SimulationKernel; tables: SharedTables } {
  if (!engineKernel) {
    const kernel = new SimulationKernel()
    engineKernel = { kernel, tables: placeSharedTables(kernel) }
  }
  return engineKernel
}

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
function bestEntries(kernel: SimulationKernel, countsAt: number, size: number): number[] {
  const mark = kernel.mark()
  try {
    const best = kernel.allocate(maxTopOutcomes * 4)
    const kept = kernel.loops.topEntries(countsAt, size, best, maxTopOutcomes)
    return Array.from(kernel.words().subarray(best >>> 2, (best >>> 2) + kept))
  } finally {
    kernel.release(mark)
  }
}

/** The five most frequent of a JavaScript tally's counts, picked as the kernel's tallies are. */
export function bestCounts(counts: Int32Array): number[] {
  const { kernel } = simulationEngine()
  const mark = kernel.mark()
  try {
    return bestEntries(kernel, kernel.place(counts), counts.length)
  } finally {
    kernel.release(mark)
  }
}

/** A second sfc32 stream for the 5-stars' coins, seeded from the first. */
function coinGenerator(generator: GeneratorState): GeneratorState {
  return sfc32State([nextWord(generator), nextWord(generator), nextWord(generator), nextWord(generator)])
}

/** A block of `size` words for the kernel, each written at the index `kernelLayout.ts` gives it; every word must be named once. */
function blockOf(size: number, fields: readonly (readonly [number, number])[]): Int32Array {
  const block = new Int32Array(size)
  const named = new Set(fields.map(([index]) => index))
  if (named.size !== size || fields.length !== size || fields.some(([index]) => index < 0 || index >= size)) {
    throw new Error('a kernel block names its words other than the kernel reads them')
  }
  for (const [index, value] of fields) block[index] = value
  return block
}

/** What a kind of run hands the tally: a call that plays up to `ask` runs, the longest key a run writes, and how its keys read. */
interface RunPlay {
  play: (ask: number, tally: number, successes: number) => number
  longestKey: number
  keyText: (words: Int32Array, at: number) => string
}

/**
 * The tally of a simulation in the kernel's memory: the block of
 * `TALLY_FIELDS` words that `kernelLayout.ts` names, the entries and slots
 * sized for every run, and the key pool last, so that it can grow in place.
 * Seeds the kernel's streams from `generator`, plays `runs` runs of the plan
 * that `prepare` places above the tally (its blocks go when the simulation
 * ends), and writes the runs' stream back into `generator`.
 */
function tallyRuns(generator: GeneratorState, runs: number, prepare: (kernel: SimulationKernel, tables: SharedTables) => RunPlay): PlanSummary {
  const { kernel, tables } = simulationEngine()
  const mark = kernel.mark()
  try {
    const coins = coinGenerator(generator)
    kernel.loops.setStreams(generator[0] ?? 0, generator[1] ?? 0, generator[2] ?? 0, generator[3] ?? 0, coins[0] ?? 0, coins[1] ?? 0, coins[2] ?? 0, coins[3] ?? 0)
    const successes = kernel.allocate(4)
    const entries = runs + 1
    let slotCount = 2048
    while (slotCount < entries * 2) slotCount *= 2
    const entryBits = Math.max(1, Math.ceil(Math.log2(entries + 1)))
    const tally = kernel.allocate(TALLY_FIELDS * 4)
    const starts = kernel.reserve(entries * 4)
    const counts = kernel.reserve(entries * 4)
    const slots = kernel.allocate(slotCount * 4)
    const { play, longestKey, keyText } = prepare(kernel, tables)
    // Two words a run to start with: short plans need no more, long ones double it once or twice, in place.
    let poolWords = Math.max(2 * runs, 2 * longestKey)
    const keyPool = kernel.reserve(poolWords * 4)
    const tallyFields = Int32Array.of(keyPool, poolWords, 0, starts, counts, 0, slots, slotCount - 1, entryBits)
    kernel.words().set(tallyFields, tally >>> 2)
    for (let done = 0; done < runs; ) {
      const ask = Math.min(chunkRuns, runs - done)
      const played = play(ask, tally, successes)
      done += played
      if (played < ask) {
        kernel.extendTop(keyPool, poolWords * 4, poolWords * 4)
        poolWords *= 2
        kernel.words()[(tally >>> 2) + TALLY_WORDS_CAP] = poolWords
      }
    }
    for (let i = 0; i < 4; i++) generator[i] = kernel.loops.streamWord(i)
    // A copy of the tally's block, and the memory's view taken after the last allocation, which may grow it.
    const fields = kernel.words().slice(tally >>> 2, (tally >>> 2) + TALLY_FIELDS)
    const field = (index: number) => fields[index] as number
    const best = bestEntries(kernel, field(TALLY_COUNTS), field(TALLY_SIZE))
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
 * Plays `runs` runs of the simplified rules in the kernel and tallies the
 * successful ones, with the same distribution as `playRun` but without one
 * draw per pull.
 *
 * A run whose pulls all go to one pool draws the number of its 5-stars from
 * the pool's count table, then plays them on coins of their own: what a
 * 5-star is depends only on its coins, never on when it comes. A run with
 * targets in both pools is a row of stretches, each ending at a character
 * 5-star, with the weapon pool's 5-stars placed among them on its own clock.
 */
export function playRunsFast(setup: RunSetup, generator: GeneratorState, runs: number): PlanSummary {
  return tallyRuns(generator, runs, (kernel, tables) => {
    const [character, weapon] = poolPlays(setup, tables)
    if (setup.mode === PoolMode.Both) {
      // Room for a character 5-star every pull: a key holds the weapon 5-stars before each, and each pool's tokens.
      const longestKey = 1 + ((setup.pulls + 3) >>> 2) + 2 * tokenWords(setup.pulls)
      const block = blockOf(B_FIELDS, [
        [B_STRETCH_THRESHOLDS, tables.stretchThresholds], [B_STRETCH_OUTCOMES, tables.stretchOutcomes],
        [B_PAIR_THRESHOLDS, tables.pairThresholds], [B_PAIR_OUTCOMES, tables.pairOutcomes],
        [B_BINOMIAL_BOUNDS, tables.binomialBounds], [B_BINOMIAL_GUIDE, tables.binomialGuide],
        [B_RACE_SCALED, tables.raceScaled], [B_RACE_GUIDE, tables.raceGuide], [B_RACE_COLUMNS, tables.raceColumns],
        [B_CHARACTER_TIMES, kernel.reserve((setup.pulls + 4) * 4)], [B_WEAPON_TIMES, kernel.reserve((setup.pulls + 4) * 4)],
        [B_CHARACTER_FIRST_CAP, character.firstCap], [B_WEAPON_FIRST_CAP, weapon.firstCap],
        [B_CHARACTER_GROUPS, character.groups], [B_WEAPON_GROUPS, weapon.groups],
        [B_CHARACTER_START, character.start], [B_WEAPON_START, weapon.start],
        [B_WANT, character.wantFirst], [B_WANT + 1, character.wantSecond], [B_WANT + 2, weapon.wantFirst], [B_WANT + 3, weapon.wantSecond],
      ])
      const placed = kernel.place(block)
      return {
        play: (ask, tally, successes) => kernel.loops.playBothPoolRuns(ask, tally, successes, placed, setup.pulls, longestKey),
        longestKey,
        keyText: stretchKeyText,
      }
    }
    const pool = setup.mode === PoolMode.Weapon ? weapon : character
    const table =
      setup.mode === PoolMode.Weapon
        ? cachedStarCountTable(kernel, weaponRate, weaponHardPity, pool.firstCap, setup.pulls)
        : cachedStarCountTable(kernel, characterRate, characterHardPity, pool.firstCap, setup.pulls)
    const longestKey = 1 + tokenWords(table.most)
    const bounds = kernel.place(table.bounds)
    const guide = kernel.place(table.guide)
    return {
      play: (ask, tally, successes) =>
        kernel.loops.playOnePoolRuns(ask, tally, successes, bounds, guide, longestKey, pool.groups, pool.start, pool.wantFirst, pool.wantSecond),
      longestKey,
      keyText: plainKeyText,
    }
  })
}

/**
 * Plays `runs` runs by the game's rules in the kernel and tallies the
 * successful ones, with the same distribution as `playGameRulesRun` but one
 * draw a 5-star for its wait instead of one a pull.
 */
export function playGameRulesFast(setup: GameRulesSetup, generator: GeneratorState, runs: number): PlanSummary {
  return tallyRuns(generator, runs, (kernel, tables) => {
    const [t1, t2, t3, t4] = setup.targets
    // A character copy takes at most two 5-stars, a weapon copy one more than the fate points to its chart; each takes a pull.
    const mostStars = Math.min(setup.pulls, 2 * (t1 + t2) + (gameRates.fatePointsToChart + 1) * (t3 + t4))
    const longestKey = 1 + tokenWords(mostStars)
    const characterFirst = gameFirstWaitTable('character', setup.state.characterPity)
    const weaponFirst = gameFirstWaitTable('weapon', setup.state.weaponPity)
    const block = blockOf(G_FIELDS, [
      [G_CHARACTER_FIRST_BOUNDS, kernel.place(characterFirst.bounds)], [G_CHARACTER_FIRST_GUIDE, kernel.place(characterFirst.guide)],
      [G_CHARACTER_WAIT_THRESHOLDS, tables.gameCharacterThresholds], [G_CHARACTER_WAIT_OUTCOMES, tables.gameCharacterOutcomes],
      [G_WEAPON_FIRST_BOUNDS, kernel.place(weaponFirst.bounds)], [G_WEAPON_FIRST_GUIDE, kernel.place(weaponFirst.guide)],
      [G_WEAPON_WAIT_THRESHOLDS, tables.gameWeaponThresholds], [G_WEAPON_WAIT_OUTCOMES, tables.gameWeaponOutcomes],
      [G_CHARACTER_COINS, tables.gameCharacterCoins], [G_CHARACTER_COUNTERS, tables.gameCharacterCounters], [G_WEAPON_COINS, tables.gameWeaponCoins],
      [G_WANT, t1], [G_WANT + 1, t2], [G_WANT + 2, t3], [G_WANT + 3, t4],
      [G_GUARANTEED, setup.state.characterGuaranteed ? 1 : 0], [G_RADIANCE_COUNTER, setup.state.radianceCounter],
      // The fate points count only when a weapon is wanted, as the exact chain reads them.
      [G_FATE_POINTS, t3 + t4 === 0 ? 0 : setup.state.fatePoints], [G_FATE_POINTS_TO_CHART, gameRates.fatePointsToChart],
    ])
    const placed = kernel.place(block)
    return {
      play: (ask, tally, successes) => kernel.loops.playGameRulesRuns(ask, tally, successes, placed, setup.pulls, longestKey),
      longestKey,
      keyText: plainKeyText,
    }
  })
}
