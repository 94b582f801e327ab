import { md5 as nobleMd5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** MD5 of a text's UTF-8 bytes as 32 lower-case hex digits (only the screens that sign game requests load it). */
export function md5Hex(text: string): string {
  return bytesToHex(nobleMd5(utf8ToBytes(text)))
}
