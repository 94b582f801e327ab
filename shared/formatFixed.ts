/**
 * Fixed-decimal text of a number, rounding the exact binary value the number
 * holds to the nearest result with `digits` decimals; a value exactly halfway
 * between two results goes to the larger one (so 6.25 → "6.3" and -6.25 → "-6.2").
 *
 * Every screen formats through this one helper. It matches
 * `Number.prototype.toFixed` for non-negative values (23 / 20 is stored just
 * below 1.15, so both give "1.1"), but unlike toFixed it sends negative halves
 * up rather than away from zero, never switches to exponent form for large
 * values, and writes a result that rounds to zero without a minus sign.
 * NaN and the infinities come back as `String(value)`.
 */
export function formatFixed(value: number, digits: number): string {
  if (!Number.isInteger(digits) || digits < 0 || digits > 100) {
    throw new RangeError(`formatFixed: digits must be an integer from 0 to 100, got ${digits}`)
  }
  if (!Number.isFinite(value)) return String(value)

  const { negative, mantissa, exponent } = decompose(value)
  // |value| · 10^digits = mantissa · 10^digits · 2^exponent, exactly.
  const scaled = mantissa * 10n ** BigInt(digits)
  let magnitude: bigint
  if (exponent >= 0) {
    magnitude = scaled << BigInt(exponent)
  } else {
    const denominator = 1n << BigInt(-exponent)
    const quotient = scaled / denominator
    const twiceRemainder = 2n * (scaled % denominator)
    // Halfway rounds the magnitude up for positives and down for negatives: towards the larger result.
    const roundUp = negative ? twiceRemainder > denominator : twiceRemainder >= denominator
    magnitude = roundUp ? quotient + 1n : quotient
  }

  let text = magnitude.toString()
  if (digits > 0) {
    text = text.padStart(digits + 1, '0')
    text = `${text.slice(0, -digits)}.${text.slice(-digits)}`
  }
  return negative && magnitude !== 0n ? `-${text}` : text
}

/** A finite double as sign · mantissa · 2^exponent with an integer mantissa. */
function decompose(value: number): { negative: boolean; mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, value)
  const bits = view.getBigUint64(0)
  const negative = bits >> 63n === 1n
  const biasedExponent = Number((bits >> 52n) & 0x7ffn)
  const fraction = bits & ((1n << 52n) - 1n)
  if (biasedExponent === 0) return { negative, mantissa: fraction, exponent: -1074 }
  return { negative, mantissa: fraction | (1n << 52n), exponent: biasedExponent - 1075 }
}
