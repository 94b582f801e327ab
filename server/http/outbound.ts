import { request as httpsRequest } from 'node:https'
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import { gunzipSync, inflateSync, brotliDecompressSync } from 'node:zlib'

export interface ForwardedReply {
  statusCode: number
  body: string
  cookies: string[]
}

/** What an upstream may send us at the most, on the wire and once decoded. */
export const defaultReplyLimitBytes = 1024 * 1024

export class ReplyTooLargeError extends Error {
  constructor() {
    super('upstream reply too large')
  }
}

/** The exchange did not end within its deadline (or sat silent that long); the connection was cut. */
export class UpstreamTimeoutError extends Error {
  constructor(what: 'deadline' | 'idle') {
    super(what === 'deadline' ? 'upstream timed out: no whole reply within the deadline' : 'upstream timed out: silent too long')
  }
}

/**
 * One exchange with an upstream, headers set exactly as given, no redirect
 * followed, bounded in bytes received and in bytes once decoded (a small
 * compressed reply must not inflate into gigabytes) and in time: `timeoutMs`
 * is the deadline of the whole exchange, from connecting to the reply's last
 * byte, so an upstream that drips a byte now and then is cut off all the same.
 */
export function forward(
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
  timeoutMs: number,
  maxBytes = defaultReplyLimitBytes,
): Promise<ForwardedReply> {
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest
  return new Promise((resolve, reject) => {
    const req = send(url, { method, headers: body === undefined ? headers : { ...headers, 'content-length': String(Buffer.byteLength(body)) }, timeout: timeoutMs }, (res) => {
      const chunks: Buffer[] = []
      let size = 0
      res.on('data', (chunk: Buffer) => {
        size += chunk.length
        if (size > maxBytes) {
          req.destroy(new ReplyTooLargeError())
          return
        }
        chunks.push(chunk)
      })
      res.on('end', () => {
        try {
          resolve({ statusCode: res.statusCode ?? 0, body: decodeReply(Buffer.concat(chunks), res.headers['content-encoding'], maxBytes), cookies: setCookies(res.headers) })
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)))
        }
      })
      res.on('error', reject)
    })
    const deadline = setTimeout(() => req.destroy(new UpstreamTimeoutError('deadline')), timeoutMs)
    req.on('close', () => clearTimeout(deadline))
    req.on('timeout', () => req.destroy(new UpstreamTimeoutError('idle')))
    req.on('error', reject)
    if (body !== undefined) req.write(body)
    req.end()
  })
}

function setCookies(headers: IncomingHttpHeaders): string[] {
  const raw = headers['set-cookie']
  return raw === undefined ? [] : Array.isArray(raw) ? raw : [raw]
}

/** A reply body as text, decompressed as its encoding says, never past `maxBytes` of output. */
export function decodeReply(buffer: Buffer, contentEncoding: string | string[] | undefined, maxBytes = defaultReplyLimitBytes): string {
  const encoding = String(contentEncoding ?? '').toLowerCase()
  const limit = { maxOutputLength: maxBytes }
  try {
    if (encoding.includes('br')) return brotliDecompressSync(buffer, limit).toString('utf8')
    if (encoding.includes('gzip')) return gunzipSync(buffer, limit).toString('utf8')
    if (encoding.includes('deflate')) return inflateSync(buffer, limit).toString('utf8')
  } catch (error) {
    if (error instanceof RangeError) throw new ReplyTooLargeError()
    throw error
  }
  return buffer.toString('utf8')
}

/**
 * The body of a fetch() reply as text, read until `maxBytes` of decoded
 * bytes at the most (fetch inflates compressed replies itself).
 */
export async function readCappedText(response: Response, maxBytes = defaultReplyLimitBytes): Promise<string> {
  return (await readCappedBytes(response, maxBytes)).toString('utf8')
}

/**
 * The body of a fetch() reply as bytes, decoded as fetch decodes it, reading
 * stopped (and the download cancelled) as soon as it passes `maxBytes`.
 */
export async function readCappedBytes(response: Response, maxBytes = defaultReplyLimitBytes): Promise<Buffer> {
  if (!response.body) return Buffer.alloc(0)
  const reader = response.body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > maxBytes) {
      await reader.cancel()
      throw new ReplyTooLargeError()
    }
    chunks.push(value)
  }
  return Buffer.concat(chunks)
}
