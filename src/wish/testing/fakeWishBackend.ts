import type { GachaLogItem } from '../gachaLog'
import type { LuckRankRow, RankSummary, WishRecord } from '../types'

export interface SeenRequest {
  method: string
  url: URL
  headers: Record<string, string>
  body: unknown
  start: number
  end: number
}

/** A reply the fake sends instead of the log's own page: a body (JSON unless a text) and a status. */
export interface ForcedReply {
  status?: number
  body: unknown
}

export interface FakeWishBackendOptions {
  /** Each authkey's log: the player's uid and per gacha type the pulls, newest first. */
  logs?: Record<string, { uid: string; pools: Partial<Record<'301' | '302' | '200', GachaLogItem[]>> }>
  stored?: Record<string, WishRecord>
  rank?: { status: number; body: RankSummary }
  rankList?: { status: number; body: unknown }
  /** Milliseconds each reply takes. */
  latencyMs?: number
}

/**
 * A stand-in for `fetch` that plays the gacha-log relay, the cloud host and
 * the ranking service, and records every request with its start and end time.
 */
export function fakeWishBackend(options: FakeWishBackendOptions = {}) {
  const seen: SeenRequest[] = []
  const forced: ForcedReply[] = []
  const uploads: WishRecord[] = []
  const latency = options.latencyMs ?? 0

  function gachaPage(url: URL): ForcedReply {
    const log = options.logs?.[url.searchParams.get('authkey') ?? '']
    if (!log) return { body: { retcode: -100, message: 'authkey error', data: null } }
    const items = log.pools[url.searchParams.get('gacha_type') as '301'] ?? []
    const endId = url.searchParams.get('end_id') ?? '0'
    const size = Number(url.searchParams.get('size'))
    const from = endId === '0' ? 0 : items.findIndex((i) => i.id === endId) + 1
    return { body: { retcode: 0, message: 'OK', data: { page: url.searchParams.get('page'), size: String(size), list: items.slice(from, from + size) } } }
  }

  function route(method: string, url: URL, body: unknown): ForcedReply {
    const path = url.pathname
    if (path.endsWith('/event/gacha_info/api/getGachaLog')) return forced.shift() ?? gachaPage(url)
    if (method === 'POST' && path === '/cloud/getDrawCards') {
      const uid = (body as { uid?: string }).uid ?? ''
      const record = options.stored?.[uid]
      return { body: { code: 200, data: record ? [record] : [] } }
    }
    if (method === 'POST' && path === '/cloud/drawcard') {
      uploads.push(body as WishRecord)
      return { body: { code: 200 } }
    }
    if (path === '/rank/uid_rank/') return options.rank ?? { status: 200, body: { rank: 12, avg: 61.5 } }
    if (path === '/rank/gacha_upload/') return { body: { code: 200 } }
    if (path === '/rank/luck_rank_list/') return options.rankList ?? { status: 200, body: { data: [] as LuckRankRow[] } }
    return { status: 404, body: { code: 404 } }
  }

  const fetch = async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input), 'http://app.test')
    const method = init.method ?? 'GET'
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v]))
    const body: unknown = typeof init.body === 'string' ? JSON.parse(init.body) : undefined
    const request: SeenRequest = { method, url, headers, body, start: Date.now(), end: NaN }
    seen.push(request)
    if (latency > 0) await new Promise((resolve) => setTimeout(resolve, latency))
    const reply = route(method, url, body)
    request.end = Date.now()
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)
    return new Response(text, { status: reply.status ?? 200, headers: { 'content-type': 'application/json' } })
  }

  return {
    fetch,
    seen,
    uploads,
    /** Replies to send, in order, to the next gacha-log page requests. */
    force: (...replies: ForcedReply[]) => forced.push(...replies),
    pageRequests: () => seen.filter((r) => r.url.pathname.endsWith('/event/gacha_info/api/getGachaLog')),
  }
}

/** A pool's pulls, newest first, from a pattern read oldest first: "3" a 3-star, a name a 5-star. */
export function logItems(uid: string, firstId: bigint, oldestFirst: (string | number)[]): GachaLogItem[] {
  const items = oldestFirst.map((p, i): GachaLogItem => {
    const five = typeof p === 'string' && p !== '3' && p !== '4'
    return { id: String(firstId + BigInt(i)), uid, name: five ? String(p) : `三星武器`, rank_type: five ? '5' : String(p), item_type: five ? '角色' : '武器' }
  })
  return items.reverse()
}
