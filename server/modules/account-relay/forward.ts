import { request as httpsRequest } from 'node:https'
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import { gunzipSync, inflateSync, brotliDecompressSync } from 'node:zlib'

export interface ForwardedReply {
  statusCode: number
  body: string
  cookies: string[]
}

/**
 * One exchange with an upstream, headers set exactly as given (Host and
 * Cookie included), no redirect followed, bounded in time and size.
 */
export function forward(
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
  timeoutMs: number,
  maxBytes = 1024 * 1024,
): Promise<ForwardedReply> {
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest
  return new Promise((resolve, reject) => {
    const req = send(url, { method, headers: body === undefined ? headers : { ...headers, 'content-length': String(Buffer.byteLength(body)) }, timeout: timeoutMs }, (res) => {
      const chunks: Buffer[] = []
      let size = 0
      res.on('data', (chunk: Buffer) => {
        size += chunk.length
        if (size > maxBytes) {
          req.destroy(new Error('upstream reply too large'))
          return
        }
        chunks.push(chunk)
      })
      res.on('end', () => {
        try {
          resolve({ statusCode: res.statusCode ?? 0, body: decode(Buffer.concat(chunks), res.headers), cookies: setCookies(res.headers) })
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)))
        }
      })
      res.on('error', reject)
    })
    req.on('timeout', () => req.destroy(new Error('upstream timed out')))
    req.on('error', reject)
    if (body !== undefined) req.write(body)
    req.end()
  })
}

function setCookies(headers: IncomingHttpHeaders): string[] {
  const raw = headers['set-cookie']
  return raw === undefined ? [] : Array.isArray(raw) ? raw : [raw]
}

/** The client asks for compressed replies (as a browser would); the relay hands on plain text. */
function decode(buffer: Buffer, headers: IncomingHttpHeaders): string {
  const encoding = String(headers['content-encoding'] ?? '').toLowerCase()
  if (encoding.includes('br')) return brotliDecompressSync(buffer).toString('utf8')
  if (encoding.includes('gzip')) return gunzipSync(buffer).toString('utf8')
  if (encoding.includes('deflate')) return inflateSync(buffer).toString('utf8')
  return buffer.toString('utf8')
}
