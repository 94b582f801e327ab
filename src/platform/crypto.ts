import { md5 as nobleMd5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** MD5 of a text's UTF-8 bytes as 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  return bytesToHex(nobleMd5(utf8ToBytes(text)))
}

/** A fresh UUID (version 4). */
export function freshUuid(): string {
  return crypto.randomUUID()
}

/** A uniform random value in [0, 1). */
export function uniformRandom(): number {
  return Math.random()
}

/** The device's clock. */
export function now(): Date {
  return new Date()
}
