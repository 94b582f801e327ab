import { crc32 } from 'node:zlib'

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Whether the bytes are a whole PNG: the signature, an IHDR first, chunks
 * whose lengths and checksums hold, and IEND at the very end. A signature in
 * front of a page or a script is not a picture.
 */
function isWholePng(body: Buffer): boolean {
  if (!body.subarray(0, 8).equals(pngSignature)) return false
  let at = 8
  let first = true
  while (at + 12 <= body.length) {
    const length = body.readUInt32BE(at)
    const end = at + 12 + length
    if (end > body.length) return false
    const type = body.subarray(at + 4, at + 8).toString('latin1')
    if (!/^[A-Za-z]{4}$/.test(type)) return false
    if (first && (type !== 'IHDR' || length !== 13)) return false
    if (crc32(body.subarray(at + 4, at + 8 + length)) !== body.readUInt32BE(at + 8 + length)) return false
    if (type === 'IEND') return end === body.length
    first = false
    at = end
  }
  return false
}

function isWholeJpeg(body: Buffer): boolean {
  return body.length >= 4 && body[0] === 0xff && body[1] === 0xd8 && body[2] === 0xff && body[body.length - 2] === 0xff && body[body.length - 1] === 0xd9
}

function isWholeGif(body: Buffer): boolean {
  return /^GIF8[79]a$/.test(body.subarray(0, 6).toString('latin1')) && body[body.length - 1] === 0x3b
}

/** RIFF's own length (the bytes after its first eight, padded to even) must be the reply's. */
function isWholeWebp(body: Buffer): boolean {
  if (body.length < 20 || body.subarray(0, 4).toString('latin1') !== 'RIFF' || body.subarray(8, 12).toString('latin1') !== 'WEBP') return false
  const riffLength = body.readUInt32LE(4)
  return riffLength + 8 === body.length && /^VP8[ LX]$/.test(body.subarray(12, 16).toString('latin1'))
}

const checks: Record<string, (body: Buffer) => boolean> = {
  'image/png': isWholePng,
  'image/jpeg': isWholeJpeg,
  'image/gif': isWholeGif,
  'image/webp': isWholeWebp,
}

/** Whether a reply's bytes are a whole picture of the type its header names; only then is it served and cached. */
export function bytesMatchType(type: string, body: Buffer): boolean {
  const check = Object.hasOwn(checks, type) ? checks[type] : undefined
  return check !== undefined && check(body)
}
