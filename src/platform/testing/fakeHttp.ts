import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * The fake backend every screen and widget test shares: it stands in for `fetch`, the
 * HTTP boundary under `@/platform/http`, and answers `METHOD url` (url as the app sends
 * it, query included) with a status and a body. A route may be a function of the call
 * count of its key and the request's JSON body; `'*'` answers every request no key names.
 * A stateful fake (such as the wish backend) can stand behind the routes as the fallback;
 * without one, anything else gets the server's own not-found reply.
 */
export type Reply = [status: number, body: unknown]
export type Route = Reply | ((call: number, body: unknown) => Reply | Promise<Reply>)
export type Backend = Record<string, Route>

export interface SentRequest {
  key: string
  body: unknown
  /** The request's headers, names in lower case. */
  headers: Record<string, string>
}

/** Every request since the last `stubBackend`, as `METHOD url`, in order. */
export const sent: string[] = []
/** The same requests with their parsed JSON bodies (undefined when none) and headers. */
export const requests: SentRequest[] = []

const notFound: Reply = [404, { code: 404, msg: '接口不存在' }]

function parsedBody(init: RequestInit | undefined): unknown {
  if (typeof init?.body !== 'string') return undefined
  try {
    return JSON.parse(init.body) as unknown
  } catch {
    return init.body
  }
}

/** Answers what no route names, as `fetch` would. */
export type Fallback = (url: string, init?: RequestInit) => Promise<Response>

function listed(url: string, init: RequestInit | undefined): SentRequest {
  const request = { key: `${init?.method ?? 'GET'} ${url}`, body: parsedBody(init), headers: Object.fromEntries(new Headers(init?.headers).entries()) }
  sent.push(request.key)
  requests.push(request)
  return request
}

export function stubBackend(routes: Backend, fallback?: Fallback): void {
  sent.length = 0
  requests.length = 0
  const calls = new Map<string, number>()
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const { key, body } = listed(url, init)
    const call = (calls.get(key) ?? 0) + 1
    calls.set(key, call)
    const route = routes[key] ?? routes['*']
    if (route === undefined && fallback) return fallback(url, init)
    const [status, reply] = typeof route === 'function' ? await route(call, body) : (route ?? notFound)
    return new Response(typeof reply === 'string' ? reply : JSON.stringify(reply), { status })
  })
}

/** Lets the fake's replies land and the screen render what follows from them. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await nextTick()
  }
}

/** From now on every request fails as a dropped connection does in a browser (it is still listed in `sent`). */
export function goOffline(): void {
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    listed(url, init)
    throw new TypeError('Failed to fetch')
  })
}
