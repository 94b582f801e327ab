/** A uniform source in [0, 1). */
export type UniformRandom = () => number

const twoToMinus32 = 1 / 4294967296

/**
 * sfc32's four 32-bit words (Chris Doty-Humphrey's small fast counting
 * generator). Hot loops copy them into locals, step them inline and write them
 * back, so no draw goes through a closure; `sfc32` wraps the same steps as a
 * function for everything else.
 */
export type GeneratorState = Int32Array

/**
 * One sfc32 step on the state, giving the 32-bit output as a signed integer.
 * The simulation's loop repeats these lines inline.
 */
export function nextWord(state: GeneratorState): number {
  const a = state[0] as number
  const b = state[1] as number
  const c = state[2] as number
  const d = state[3] as number
  const t = (((a + b) | 0) + d) | 0
  state[3] = (d + 1) | 0
  state[0] = b ^ (b >>> 9)
  state[1] = (c + (c << 3)) | 0
  state[2] = (((c << 21) | (c >>> 11)) + t) | 0
  return t
}

/** A state from a seed, past the first outputs of a fresh state, which are poorly mixed. */
export function sfc32State(seed: ArrayLike<number>): GeneratorState {
  const state = Int32Array.of((seed[0] ?? 0) | 0, (seed[1] ?? 0) | 0, (seed[2] ?? 0) | 0, (seed[3] ?? 1) | 0)
  for (let i = 0; i < 15; i++) nextWord(state)
  return state
}

/** A state seeded from the system's cryptographic source: no two are alike. */
export function freshGeneratorState(): GeneratorState {
  const seed = new Uint32Array(4)
  globalThis.crypto.getRandomValues(seed)
  return sfc32State(seed)
}

/**
 * sfc32 as a function: a few integer operations a draw, statistically sound
 * for a Monte Carlo estimate; each draw is a multiple of 2⁻³².
 */
export function sfc32(seed: ArrayLike<number>): UniformRandom {
  const state = sfc32State(seed)
  return () => (nextWord(state) >>> 0) * twoToMinus32
}

/** A fast generator with a fresh seed from the system's cryptographic source. */
export function freshFastRandom(): UniformRandom {
  const state = freshGeneratorState()
  return () => (nextWord(state) >>> 0) * twoToMinus32
}
