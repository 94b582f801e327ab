/** The value at quantile q (0–1) of ascending numbers. */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? Number.NaN
}

export const ms = (value: number, digits = 3) => `${value.toFixed(digits)} ms`
export const ratio = (value: number, floor: number) => `${(value / floor).toFixed(2)}×`

/** Milliseconds each call of `run` takes, `count` calls one after another. */
export async function timeEach(count: number, run: (i: number) => Promise<unknown>): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < count; i++) {
    const started = performance.now()
    await run(i)
    times.push(performance.now() - started)
  }
  return times.sort((a, b) => a - b)
}
