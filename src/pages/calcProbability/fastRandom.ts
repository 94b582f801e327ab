/** A uniform source in [0, 1). */
export type UniformRandom = () => number

const twoToMinus32 = 1 / 4294967296

/**
 * sfc32 (Chris Doty-Humphrey's small fast counting generator): four 32-bit
 * words of state, a few integer operations a draw. Far faster than a
 * cryptographic source and statistically sound for a Monte Carlo estimate;
 * each draw is a multiple of 2⁻³².
 */
export function sfc32(seed: ArrayLike<number>): UniformRandom {
  let a = (seed[0] ?? 0) | 0
  let b = (seed[1] ?? 0) | 0
  let c = (seed[2] ?? 0) | 0
  let d = (seed[3] ?? 1) | 0
  const next = (): number => {
    const t = (((a + b) | 0) + d) | 0
    d = (d + 1) | 0
    a = b ^ (b >>> 9)
    b = (c + (c << 3)) | 0
    c = (c << 21) | (c >>> 11)
    c = (c + t) | 0
    return (t >>> 0) * twoToMinus32
  }
  // The first outputs of a fresh state are poorly mixed.
  for (let i = 0; i < 15; i++) next()
  return next
}

/** A fast generator with a fresh seed from the system's cryptographic source: no two are alike. */
export function freshFastRandom(): UniformRandom {
  const seed = new Uint32Array(4)
  globalThis.crypto.getRandomValues(seed)
  return sfc32(seed)
}
