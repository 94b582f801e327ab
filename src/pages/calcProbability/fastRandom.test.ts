import { describe, expect, it } from 'vitest'
import { freshFastRandom, sfc32 } from './fastRandom'

describe('the fast generator', () => {
  it('repeats itself for one seed and stays in [0, 1) with an even spread', () => {
    const a = sfc32([1, 2, 3, 4])
    const b = sfc32([1, 2, 3, 4])
    const buckets = new Array<number>(10).fill(0)
    for (let i = 0; i < 100_000; i++) {
      const u = a()
      expect(b()).toBe(u)
      if (!(u >= 0 && u < 1)) throw new Error(`draw ${i} is ${u}`)
      buckets[Math.floor(u * 10)]! += 1
    }
    // Each bucket expects 10 000 with a standard deviation of about 95.
    for (const count of buckets) expect(Math.abs(count - 10_000)).toBeLessThan(500)
  })

  it('seeds every fresh generator anew', () => {
    const draws = Array.from({ length: 5 }, () => freshFastRandom()())
    expect(new Set(draws).size).toBe(5)
  })
})
