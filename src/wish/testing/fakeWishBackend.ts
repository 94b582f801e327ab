import type { ArchivedPull } from '../../../shared/archivedPull'
import { itemNames } from './itemNames'
import type { GachaLogItem } from '../gachaLog'
import type { GachaLogPageReply } from '../../../shared/contracts/gachaLog'
import type { LuckRankRow, RankSummary, WishRecord } from '../types'

export interface SeenRequest {
  method: string
  url: URL
  headers: Record<string, string>
  body: unknown
  start: number
  end: number
  /** The connection dropped: no reply reached the client. */
  dropped?: boolean
}

/** A reply the fake sends instead of the log's own page: a body (JSON unless a text) and a status. */
export interface ForcedReply {
  status?: number
  body?: unknown
  /** The connection drops: `fetch` rejects as browsers do (a status of 0 does the same). */
  drop?: boolean
}

export interface FakeWishBackendOptions {
  /** Each authkey's log: the player's uid and per gacha type the pulls, newest first. */
  logs?: Record<string, { uid: string; pools: Partial<Record<'301' | '302' | '200' | '500', GachaLogItem[]>> }>
  stored?: Record<string, WishRecord>
  rank?: { status: number; body: RankSummary }
  rankList?: { status: number; body: unknown }
  /** The server's full pull archive per UID; read and written only with a link whose log is that UID's. */
  archive?: Record<string, ArchivedPull[]>
  /** A status the archive answers every request with instead (0 = no connection). */
  archiveStatus?: number
  /** Pulls the server keeps per UID at most; an upload beyond it keeps what fits, as the server does. */
  archiveCap?: number
  /** Milliseconds each reply takes. */
  latencyMs?: number
}

/**
 * A stand-in for `fetch` that plays the gacha-log relay, the cloud host and
 * the ranking service, and records every request with its start and end time.
 * Tests install it behind the shared fake backend: `stubBackend(routes, backend.fetch)`.
 */
export function fakeWishBackend(options: FakeWishBackendOptions = {}) {
  const seen: SeenRequest[] = []
  const forced: ForcedReply[] = []
  const forcedByPath = new Map<string, ForcedReply[]>()
  const uploads: WishRecord[] = []
  const stored: Record<string, WishRecord> = { ...options.stored }
  const revisions: Record<string, number> = Object.fromEntries(Object.keys(stored).map((uid) => [uid, 1]))
  const nextForced = (path: string): ForcedReply | undefined => forcedByPath.get(path)?.shift()
  const latency = options.latencyMs ?? 0
  const archive: Record<string, ArchivedPull[]> = Object.fromEntries(Object.entries(options.archive ?? {}).map(([k, v]) => [k, [...v]]))

  function archiveReply(path: string, body: unknown, headers: Record<string, string>): ForcedReply {
    if (options.archiveStatus !== undefined) return { status: options.archiveStatus, body: { code: options.archiveStatus, msg: '暂时无法验证抽卡链接,请稍后再试' } }
    const { uid = '', list = [] } = body as { uid?: string; list?: ArchivedPull[] }
    // the client sends the link percent-encoded; the server decodes a value without a raw "?"
    const proof = headers['x-gacha-url'] ?? 'http://none/'
    const authkey = new URL(proof.includes('?') ? proof : decodeURIComponent(proof)).searchParams.get('authkey') ?? ''
    if (options.logs?.[authkey]?.uid !== uid) return { status: 403, body: { code: 403, msg: '抽卡链接与该UID不符' } }
    const kept = (archive[uid] ??= [])
    if (path.endsWith('/read')) return { body: { uid, list: kept } }
    const fresh = list.filter((p) => !kept.some((k) => k.id === p.id))
    const room = Math.max(0, (options.archiveCap ?? Infinity) - kept.length)
    const keeping = fresh.slice(0, room)
    kept.push(...keeping)
    const refused = fresh.length - keeping.length
    const msg = refused > 0 ? `已保存 ${keeping.length} 条，超出上限的 ${refused} 条未保存` : '保存成功'
    return { body: { code: 200, msg, added: keeping.length, present: list.length - fresh.length, refused } }
  }

  function gachaPage(url: URL): ForcedReply {
    const log = options.logs?.[url.searchParams.get('authkey') ?? '']
    if (!log) return { body: { retcode: -100, message: 'authkey error', data: null } }
    const items = log.pools[url.searchParams.get('gacha_type') as '301'] ?? []
    const endId = url.searchParams.get('end_id') ?? '0'
    const size = Number(url.searchParams.get('size'))
    const from = endId === '0' ? 0 : items.findIndex((i) => i.id === endId) + 1
    const page: GachaLogPageReply & { message: string; data: { page: string | null; size: string } } = {
      retcode: 0,
      message: 'OK',
      data: { page: url.searchParams.get('page'), size: String(size), list: items.slice(from, from + size) },
    }
    return { body: page }
  }

  function route(method: string, url: URL, body: unknown, headers: Record<string, string>): ForcedReply & { headers?: Record<string, string> } {
    const path = url.pathname
    if (method === 'POST' && (path === '/cloud/archive/read' || path === '/cloud/archive/write')) return archiveReply(path, body, headers)
    if (path.endsWith('/event/gacha_info/api/getGachaLog')) return forced.shift() ?? gachaPage(url)
    const pathForced = nextForced(path)
    if (pathForced) return pathForced
    if (method === 'POST' && path === '/cloud/getDrawCards') {
      const uid = (body as { uid?: string }).uid ?? ''
      const record = stored[uid]
      return { body: { data: record ? [record] : [] }, headers: { 'x-record-revision': String(revisions[uid] ?? 0) } }
    }
    if (method === 'POST' && path === '/cloud/drawcard') {
      const record = body as WishRecord
      const uid = String(record.uid)
      const expected = headers['x-record-revision']
      if (expected !== undefined && expected !== String(revisions[uid] ?? 0)) return { status: 409, body: { code: 409, msg: '云端记录已更新' } }
      uploads.push(record)
      stored[uid] = record
      revisions[uid] = (revisions[uid] ?? 0) + 1
      return { body: { code: 200, msg: '保存成功' }, headers: { 'x-record-revision': String(revisions[uid]) } }
    }
    if (method === 'GET' && path === '/api/itemNames') return { body: { code: 200, data: itemNames } }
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
    const reply = route(method, url, body, headers)
    request.end = Date.now()
    if (reply.drop === true || reply.status === 0) {
      request.dropped = true
      throw new TypeError('Failed to fetch')
    }
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? null)
    return new Response(text, { status: reply.status ?? 200, headers: { 'content-type': 'application/json', ...reply.headers } })
  }

  return {
    fetch,
    seen,
    uploads,
    /** The cloud copies as they stand, by UID. */
    stored,
    /** The server archive as the requests left it. */
    archive,
    /** Replies to send, in order, to the next gacha-log page requests. */
    force: (...replies: ForcedReply[]) => forced.push(...replies),
    /** Replies to send, in order, to the next requests for one path (e.g. "/cloud/getDrawCards"). */
    forcePath: (path: string, ...replies: ForcedReply[]) => forcedByPath.set(path, [...(forcedByPath.get(path) ?? []), ...replies]),
    /** Another writer's upload lands: the copy changes and its revision moves on. */
    writeElsewhere: (record: WishRecord) => {
      const uid = String(record.uid)
      stored[uid] = record
      revisions[uid] = (revisions[uid] ?? 0) + 1
    },
    pageRequests: () => seen.filter((r) => r.url.pathname.endsWith('/event/gacha_info/api/getGachaLog')),
  }
}

/** A pool's pulls, newest first, from a pattern read oldest first: "3" a 3-star, a name a 5-star; one a minute from 2024-01-01. */
export function logItems(uid: string, firstId: bigint, oldestFirst: (string | number)[]): GachaLogItem[] {
  const items = oldestFirst.map((p, i): GachaLogItem => {
    const five = typeof p === 'string' && p !== '3' && p !== '4'
    const time = new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString().slice(0, 19).replace('T', ' ')
    return { id: String(firstId + BigInt(i)), uid, name: five ? String(p) : `三星武器`, rank_type: five ? '5' : String(p), item_type: five ? '角色' : '武器', time }
  })
  return items.reverse()
}
