import { md5 as nobleMd5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** MD5 of a text's UTF-8 bytes as 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  return bytesToHex(nobleMd5(utf8ToBytes(text)))
}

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
  const hex = bytesToHex(bytes)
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
