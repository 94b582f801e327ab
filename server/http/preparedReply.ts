import { createHash } from 'node:crypto'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** A strong validator of a reply's bytes. */
export function etagOf(body: string | Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`
}

/** Whether the client already holds this version (If-None-Match names it, or `*`). */
export function clientHolds(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match']
  if (!header) return false
  return header.split(',').some((tag) => {
    const t = tag.trim()
    return t === '*' || t === etag || t === `W/${etag}`
  })
}

/** A reply body built once, with its validator and its compressed forms made on first demand. */
export class PreparedReply {
  readonly etag: string
  private readonly encoded = new Map<'br' | 'gzip', Buffer>()

  constructor(readonly body: string) {
    this.etag = etagOf(body)
  }

  /** The body in the best encoding the client accepts, and that encoding's name. */
  forClient(request: FastifyRequest): { bytes: string | Buffer; encoding?: 'br' | 'gzip' } {
    const accepted = String(request.headers['accept-encoding'] ?? '')
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : undefined
    if (!encoding) return { bytes: this.body }
    let bytes = this.encoded.get(encoding)
    if (!bytes) {
      bytes = encoding === 'br' ? brotliCompressSync(this.body) : gzipSync(this.body)
      this.encoded.set(encoding, bytes)
    }
    return { bytes, encoding }
  }
}

/** Sends a prepared reply: 304 when the client holds it, else the bytes in the client's best encoding. */
export function sendPrepared(request: FastifyRequest, reply: FastifyReply, prepared: PreparedReply, cacheControl: string): FastifyReply {
  reply.type('application/json; charset=utf-8').header('etag', prepared.etag).header('cache-control', cacheControl).header('vary', 'accept-encoding')
  if (clientHolds(request, prepared.etag)) return reply.status(304).send(null)
  const { bytes, encoding } = prepared.forClient(request)
  if (encoding) reply.header('content-encoding', encoding)
  return reply.send(bytes)
}
