import type { UniformRandom } from '../engine'

/** A source that plays back the given draws, fails loudly when a run takes one more than planned, and says how many it left. */
export function scripted(draws: number[]): UniformRandom & { left: () => number } {
  let at = 0
  const next = () => {
    const value = draws[at++]
    if (value === undefined) throw new Error(`draw ${at} was not scripted`)
    return value
  }
  return Object.assign(next, { left: () => draws.length - at })
}
