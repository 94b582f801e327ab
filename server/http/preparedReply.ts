import { createHash } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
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

/** Replies shorter than this go out as they are: compressing them saves less than it costs. */
export const compressionThreshold = 1024

export type ReplyEncoding = 'br' | 'gzip'

/** The best encoding the client accepts (brotli before gzip), honouring `;q=0` refusals and `*`. */
export function acceptedEncoding(request: { headers: IncomingHttpHeaders }): ReplyEncoding | undefined {
  const weights = new Map<string, number>()
  for (const part of String(request.headers['accept-encoding'] ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    if (name) weights.set(name, q === undefined ? 1 : Number(q))
  }
  const wildcard = weights.get('*') ?? 0
  return (['br', 'gzip'] as const).find((name) => (weights.get(name) ?? wildcard) > 0)
}

/**
 * A body in one encoding. Brotli's best quality suits bodies compressed once
 * and sent many times; a body rebuilt often asks for a faster one.
 */
export function encodeBody(body: string, encoding: ReplyEncoding, brotliQuality = constants.BROTLI_MAX_QUALITY): Buffer {
  return encoding === 'br' ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: brotliQuality } }) : gzipSync(body)
}

/** A reply body built once, with its validator and its compressed forms made on first demand. */
export class PreparedReply {
  readonly etag: string
  private readonly encoded = new Map<ReplyEncoding, Buffer>()

  constructor(
    readonly body: string,
    private readonly brotliQuality?: number,
  ) {
    this.etag = etagOf(body)
  }

  /** The body in the best encoding the client accepts, and that encoding's name. */
  forClient(request: FastifyRequest): { bytes: string | Buffer; encoding?: ReplyEncoding } {
    const encoding = acceptedEncoding(request)
    if (!encoding) return { bytes: this.body }
    let bytes = this.encoded.get(encoding)
    if (!bytes) {
      bytes = encodeBody(this.body, encoding, this.brotliQuality)
      this.encoded.set(encoding, bytes)
    }
    return { bytes, encoding }
  }
}

/** Sends a prepared reply (JSON unless told): 304 when the client holds it, else the bytes in the client's best encoding. */
export function sendPrepared(request: FastifyRequest, reply: FastifyReply, prepared: PreparedReply, cacheControl: string, type = 'application/json; charset=utf-8'): FastifyReply {
  reply.type(type).header('etag', prepared.etag).header('cache-control', cacheControl).header('vary', 'accept-encoding')
  if (clientHolds(request, prepared.etag)) return reply.status(304).send(null)
  const { bytes, encoding } = prepared.forClient(request)
  if (encoding) reply.header('content-encoding', encoding)
  return reply.send(bytes)
}
