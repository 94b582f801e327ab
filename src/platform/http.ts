/** The HTTP client of the platform: JSON or form bodies, any headers, never rejects. */
export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers?: Record<string, string>
  /** A map sent as JSON (or form-encoded when the content type says so); a text is sent as is. */
  data?: unknown
  timeoutMs?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
  cookies: string[]
}

export const requestTimeoutMs = 60000

function encodeBody(data: unknown, contentType: string): string | undefined {
  if (data === undefined || data === null) return undefined
  if (typeof data === 'string') return data
  if (contentType.includes('application/x-www-form-urlencoded')) {
    return new URLSearchParams(Object.entries(data as Record<string, unknown>).map(([k, v]) => [k, String(v)])).toString()
  }
  return JSON.stringify(data)
}

/**
 * Sends one request. Every completed exchange resolves with its status and
 * body (parsed when it is JSON); one that does not complete (no connection,
 * time-out) resolves with status 0 and an empty body.
 */
export async function httpRequest<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
  const headers = req.headers ?? {}
  const contentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeoutMs ?? requestTimeoutMs)
  try {
    const response = await fetch(req.url, {
      method: req.method,
      headers,
      body: req.method === 'GET' ? undefined : encodeBody(req.data, contentType),
      signal: controller.signal,
      credentials: 'omit',
    })
    const text = await response.text()
    let data: unknown = text
    if (text !== '') {
      try {
        data = JSON.parse(text)
      } catch {
        data = text
      }
    }
    const header: Record<string, string> = {}
    response.headers.forEach((value, key) => {
      header[key] = value
    })
    return { statusCode: response.status, data: data as T, header, cookies: [] }
  } catch {
    return { statusCode: 0, data: '' as T, header: {}, cookies: [] }
  } finally {
    clearTimeout(timer)
  }
}
