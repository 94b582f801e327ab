/**
 * A fresh UUID (version 4). Browsers offer randomUUID only on https and
 * localhost; a page opened over plain http elsewhere builds one from
 * getRandomValues, which they offer everywhere.
 */
export function freshUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/** A uniform random value in [0, 1). */
export function uniformRandom(): number {
  return Math.random()
}

/** The device's clock. */
export function now(): Date {
  return new Date()
}
