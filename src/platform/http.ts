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
 * The global under which the page's head script leaves the GET requests it
 * started before any module loaded (address → the fetch, null when it failed),
 * so that the first screen's data does not wait for the app's code.
 */
export const earlyRequestsGlobal = '__earlyRequests'

type EarlyReply = PromiseLike<Response | null>

/** Takes (once) the early request for this address, if the page started one. */
function takeEarlyRequest(url: string): EarlyReply | undefined {
  const table = (globalThis as { [earlyRequestsGlobal]?: Record<string, EarlyReply | undefined> })[earlyRequestsGlobal]
  if (typeof table !== 'object' || table === null || !Object.hasOwn(table, url)) return undefined
  const reply = table[url]
  delete table[url]
  return typeof reply?.then === 'function' ? reply : undefined
}

async function readResponse<T>(response: Response): Promise<HttpResponse<T>> {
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
}

/**
 * The early request's reply when it came back whole and successful within the
 * time limit; undefined otherwise, and the caller asks again as usual.
 */
async function earlyResponse<T>(reply: EarlyReply, timeoutMs: number): Promise<HttpResponse<T> | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), timeoutMs)
  })
  try {
    const read = Promise.resolve(reply).then((response) => (response?.ok ? readResponse<T>(response) : undefined))
    return await Promise.race([read, timedOut])
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Sends one request. Every completed exchange resolves with its status and
 * body (parsed when it is JSON); one that does not complete (no connection,
 * time-out) resolves with status 0 and an empty body. A GET the page already
 * started (see `earlyRequestsGlobal`) is answered from that request when it
 * succeeded.
 */
export async function httpRequest<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
  const timeoutMs = req.timeoutMs ?? requestTimeoutMs
  const early = req.method === 'GET' ? takeEarlyRequest(req.url) : undefined
  if (early) {
    const answered = await earlyResponse<T>(early, timeoutMs)
    if (answered) return answered
  }
  const headers = req.headers ?? {}
  const contentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(req.url, {
      method: req.method,
      headers,
      body: req.method === 'GET' ? undefined : encodeBody(req.data, contentType),
      signal: controller.signal,
      credentials: 'omit',
    })
    return await readResponse<T>(response)
  } catch {
    return { statusCode: 0, data: '' as T, header: {}, cookies: [] }
  } finally {
    clearTimeout(timer)
  }
}
