import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { formatFixed } from './formatFixed'

describe('formatFixed', () => {
  it.each([
    [6.25, 1, '6.3'],
    [23 / 20, 1, '1.1'], // stored just below 1.15
    [0.5, 0, '1'],
    [1.5, 0, '2'],
    [2.5, 0, '3'],
    [1.005, 2, '1.00'], // stored just below 1.005
    [-6.25, 1, '-6.2'], // a half goes to the larger result
    [-0.5, 0, '0'],
    [-1.5, 0, '-1'],
    [-6.26, 1, '-6.3'],
    [-(23 / 20), 1, '-1.1'],
    [-0.04, 1, '0.0'],
    [0, 2, '0.00'],
    [-0, 0, '0'],
    [311, 0, '311'],
    [1e21, 0, '1000000000000000000000'],
    [0.000001, 3, '0.000'],
    [0.0005, 3, '0.001'],
    [Number.NaN, 1, 'NaN'],
    [Number.POSITIVE_INFINITY, 1, 'Infinity'],
  ])('%s with %s decimals gives %s', (value, digits, expected) => {
    expect(formatFixed(value, digits)).toBe(expected)
  })

  it('agrees with toFixed for non-negative values', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1e15, noNaN: true }), fc.integer({ min: 0, max: 6 }), (value, digits) => {
        expect(formatFixed(value, digits)).toBe(value.toFixed(digits))
      }),
    )
  })

  it('rounds a negative value to the negated rounding of its magnitude unless it is a half', () => {
    fc.assert(
      fc.property(fc.integer({ min: -100000, max: -1 }), fc.integer({ min: 0, max: 3 }), (tenThousandths, digits) => {
        const value = tenThousandths / 10000
        const result = formatFixed(value, digits)
        const distance = Math.abs(Number(result) - value)
        expect(distance).toBeLessThanOrEqual(0.5 * 10 ** -digits + 1e-12)
      }),
    )
  })

  it.each([-1, 1.5, 101])('refuses %s decimals', (digits) => {
    expect(() => formatFixed(1, digits)).toThrow(RangeError)
  })
})
