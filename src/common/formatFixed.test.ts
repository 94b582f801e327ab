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

  it('sends every exact half to the larger result, on both sides of zero', () => {
    // (2m + 1) / 2^k has exactly k decimals ending in 5, so with k − 1 decimals it is a half.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1_000_000 }), fc.integer({ min: 1, max: 8 }), fc.boolean(), (m, k, negative) => {
        const magnitudeDigits = (BigInt(2 * m + 1) * 5n ** BigInt(k)) / 10n // the last digit 5 dropped
        const roundedMagnitude = negative ? magnitudeDigits : magnitudeDigits + 1n
        const text = roundedMagnitude.toString().padStart(k, '0')
        const unsigned = k === 1 ? text : `${text.slice(0, -(k - 1))}.${text.slice(-(k - 1))}`
        const expected = negative && roundedMagnitude !== 0n ? `-${unsigned}` : unsigned
        const value = ((negative ? -1 : 1) * (2 * m + 1)) / 2 ** k
        expect(formatFixed(value, k - 1)).toBe(expected)
      }),
    )
  })

  it('rounds a negative value that is not a half like its magnitude, with the sign', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: -1e-9, noNaN: true }), fc.integer({ min: 0, max: 4 }), (value, digits) => {
        const magnitude = (-value).toFixed(digits)
        const isHalf = formatFixed(value, digits) !== (Number(magnitude) === 0 ? magnitude : `-${magnitude}`)
        if (isHalf) expect(Number.isInteger(-value * 2 * 10 ** digits)).toBe(true)
      }),
    )
  })

  it.each([-1, 1.5, 101])('refuses %s decimals', (digits) => {
    expect(() => formatFixed(1, digits)).toThrow(RangeError)
  })
})
