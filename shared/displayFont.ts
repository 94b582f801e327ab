import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'
/** Where the client build writes the display-font subset (under the build folder); the font host serves it under the app's font name. */
export const displayFontSubsetFile = 'display-font/ali-puhui-subset.woff2'

/** The name of a build's display-font subset by its content, so a page asking for that version may keep it for good. */
export function displayFontVersion(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes)).slice(0, 16)
}

/** The module the client reads its font's version from (empty outside a build: no version, checked each time). */
export const displayFontVersionModule = 'virtual:display-font-version'
