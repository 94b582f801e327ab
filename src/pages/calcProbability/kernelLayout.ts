// The one list of the numbers the simulation kernel and the TypeScript that feeds it must agree on: the kernel
// (kernel/simulation.ts) imports this file and is compiled with it, and so does the engine, so they cannot drift.
// Plain integer constants only, which both compilers read alike.

/** Token codes of the 5-stars, as the keys pack them three bits each, eight to a word. */
export const UP1 = 0
export const UP2 = 1
export const NP = 2
export const WUP1 = 3
export const WUP2 = 4
export const WNP = 5
export const TOKEN_BITS = 3
export const TOKENS_PER_WORD = 8

/** The tally block's words: the key pool's address, capacity and use (in words), the entries' starts and counts, their number, the slots, the slot mask, the bits of a slot that hold its entry. */
export const TALLY_WORDS = 0
export const TALLY_WORDS_CAP = 1
export const TALLY_WORDS_USED = 2
export const TALLY_STARTS = 3
export const TALLY_COUNTS = 4
export const TALLY_SIZE = 5
export const TALLY_SLOTS = 6
export const TALLY_MASK = 7
export const TALLY_ENTRY_BITS = 8
export const TALLY_FIELDS = 9

/** One 5-star of a pool's rule table: the misses after it (bits 2–3), its token (bits 4–6), first or second featured item (bits 7, 8). */
export const STAR_TOKEN_SHIFT = 4
export const STAR_FIRST_SHIFT = 7
export const STAR_SECOND_SHIFT = 8

/** Group tables: up to GROUP_SIZE 5-stars of a pool in one look-up, 2¹⁰ words for each number of them. */
export const GROUP_SIZE = 4
export const GROUP_TABLE_WORDS = (GROUP_SIZE + 1) << 10

/** Inverse-CDF tables scaled to 2³⁰ start their search at a guide over the draw's top bits. */
export const COUNT_GUIDE_SHIFT = 18
export const RACE_GUIDE_SHIFT = 20
export const BINOMIAL_COLUMNS = 128
export const BINOMIAL_GUIDE_SHIFT = 22
export const FIRST_WAIT_GUIDE_SHIFT = 22

/** Alias tables: 2^ALIAS_BUCKET_BITS buckets of 2^ALIAS_UNIT_BITS units each. */
export const ALIAS_BUCKET_BITS = 14
export const ALIAS_UNIT_BITS = 16
/** A stretch of the simplified both-pools runs packs its character wait below this many bits and its weapon pulls above. */
export const STRETCH_WAIT_BITS = 7
/** Two weapon waits from one draw: the first below this many bits, the second above. */
export const WAIT_PAIR_BITS = 7

/** The simplified both-pools runs' block of tables and plan fields. */
export const B_STRETCH_THRESHOLDS = 0
export const B_STRETCH_OUTCOMES = 1
export const B_PAIR_THRESHOLDS = 2
export const B_PAIR_OUTCOMES = 3
export const B_BINOMIAL_BOUNDS = 4
export const B_BINOMIAL_GUIDE = 5
export const B_RACE_SCALED = 6
export const B_RACE_GUIDE = 7
export const B_RACE_COLUMNS = 8
export const B_CHARACTER_TIMES = 9
export const B_WEAPON_TIMES = 10
export const B_CHARACTER_FIRST_CAP = 11
export const B_WEAPON_FIRST_CAP = 12
export const B_CHARACTER_GROUPS = 13
export const B_WEAPON_GROUPS = 14
export const B_CHARACTER_START = 15
export const B_WEAPON_START = 16
/** Four words: the wanted up1, up2, wup1, wup2. */
export const B_WANT = 17
export const B_FIELDS = 21

/**
 * The game-rules runs' block: per pool the first wait's inverse-CDF table
 * (i32 bounds, u8 guide) from the standing's pity and the alias table of a
 * wait from pity 0; the character 5-star's coin table (f64, two thresholds a
 * 明光 counter: below the first 明光 shines, below the second the 50/50 is
 * won) with the counters after each of the three (i32); the weapon coin's two
 * thresholds (f64: the charted weapon below the first, the other featured one
 * below the second); the wanted copies; the standing.
 */
export const G_CHARACTER_FIRST_BOUNDS = 0
export const G_CHARACTER_FIRST_GUIDE = 1
export const G_CHARACTER_WAIT_THRESHOLDS = 2
export const G_CHARACTER_WAIT_OUTCOMES = 3
export const G_WEAPON_FIRST_BOUNDS = 4
export const G_WEAPON_FIRST_GUIDE = 5
export const G_WEAPON_WAIT_THRESHOLDS = 6
export const G_WEAPON_WAIT_OUTCOMES = 7
export const G_CHARACTER_COINS = 8
export const G_CHARACTER_COUNTERS = 9
export const G_WEAPON_COINS = 10
/** Four words: the wanted up1, up2, wup1, wup2. */
export const G_WANT = 11
export const G_GUARANTEED = 15
export const G_RADIANCE_COUNTER = 16
export const G_FATE_POINTS = 17
export const G_FATE_POINTS_TO_CHART = 18
export const G_FIELDS = 19
/** The 明光 counter's values, 0 to 3. */
export const RADIANCE_COUNTERS = 4
