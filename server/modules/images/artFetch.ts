import { readCappedBytes, ReplyTooLargeError } from '../../http/outbound.ts'
import type { CachedPicture } from './artCache.ts'
import { bytesMatchType } from './pictureBytes.ts'

export interface ArtFetchLimits {
  /** Host names that may be asked; any other is refused before a request goes out. */
  hosts: ReadonlySet<string>
  maxBytes: number
  timeoutMs: number
}

/** Why a picture could not be had from the asset host; the image host then draws one. */
export type ArtFailure = 'host-not-allowed' | 'unreachable' | 'timeout' | 'redirect' | 'status' | 'type' | 'too-large'

export type ArtResult = { ok: true; picture: CachedPicture } | { ok: false; failure: ArtFailure }

const acceptedTypes = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif'])

export function allowedHosts(list: string): Set<string> {
  return new Set(list.split(',').map((h) => h.trim().toLowerCase()).filter((h) => h !== ''))
}

/**
 * Fetches one picture from an allow-listed asset host: no redirects, an image
 * type whose bytes agree, and at most `maxBytes` after decompression (the
 * reading stops there, so a small compressed reply cannot inflate without bound).
 */
export async function fetchArt(address: string, limits: ArtFetchLimits): Promise<ArtResult> {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return { ok: false, failure: 'host-not-allowed' }
  }
  if (!['http:', 'https:'].includes(url.protocol) || !limits.hosts.has(url.hostname.toLowerCase())) return { ok: false, failure: 'host-not-allowed' }
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), limits.timeoutMs)
  try {
    const res = await fetch(url, { redirect: 'manual', signal: abort.signal, headers: { accept: 'image/webp,image/png,image/*;q=0.8' } })
    if (res.status >= 300 && res.status < 400) return { ok: false, failure: 'redirect' }
    if (res.status !== 200) return { ok: false, failure: 'status' }
    const type = (res.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase()
    if (!acceptedTypes.has(type)) return { ok: false, failure: 'type' }
    const declared = Number(res.headers.get('content-length') ?? NaN)
    // A declared length only counts when the body is sent as it is; a compressed one says nothing of the decoded size.
    if (!res.headers.get('content-encoding') && declared > limits.maxBytes) return { ok: false, failure: 'too-large' }
    let body: Buffer
    try {
      body = await readCappedBytes(res, limits.maxBytes)
    } catch (error) {
      if (error instanceof ReplyTooLargeError) return { ok: false, failure: 'too-large' }
      throw error
    }
    if (!bytesMatchType(type, body)) return { ok: false, failure: 'type' }
    return { ok: true, picture: { type, body } }
  } catch {
    return { ok: false, failure: abort.signal.aborted ? 'timeout' : 'unreachable' }
  } finally {
    clearTimeout(timer)
  }
}
