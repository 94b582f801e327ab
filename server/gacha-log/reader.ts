import type { App, AppContext } from '../appContext.ts'
import { currentGachaLogPath, importedGachaTypes, pageQueryOfLink, queryParam, serverOfLink, type GachaLogItem, type PageQuery } from './protocol.ts'
import { requestUpstreamPage } from './upstream.ts'

export type PageReading =
  | { kind: 'page'; retcode: number; message: string; list: GachaLogItem[] }
  | { kind: 'failed'; reason: 'bad-link' | 'unreachable' | 'malformed' }

export type PageReader = (link: string, page: PageQuery) => Promise<PageReading>

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * A page as the service answered it. A successful answer whose list is
 * missing or holds an item that is not a pull is malformed as a whole:
 * keeping the readable part would save a history with pulls silently lost.
 */
function readingOf(body: unknown): PageReading {
  if (typeof body !== 'object' || body === null) return { kind: 'failed', reason: 'unreachable' }
  const { retcode, message, data } = body as { retcode?: unknown; message?: unknown; data?: { list?: unknown } | null }
  const code = Number(retcode)
  const text = typeof message === 'string' ? message : ''
  if (code !== 0) return { kind: 'page', retcode: code, message: text, list: [] }
  if (!Array.isArray(data?.list) || !data.list.every(isItem)) return { kind: 'failed', reason: 'malformed' }
  return { kind: 'page', retcode: code, message: text, list: data.list }
}

function isItem(value: unknown): value is GachaLogItem {
  if (typeof value !== 'object' || value === null) return false
  const item = value as Record<string, unknown>
  return typeof item.id === 'string' && typeof item.uid === 'string' && typeof item.name === 'string' && item.rank_type !== undefined
}

/** Waits until a key may be visited; visits are let through in the order they were asked for. */
export type VisitTurn = (key: string) => Promise<void>

/**
 * Spaces visits with one key at least `gapMs` apart. The service refuses
 * visits with a key that come too close together, and the server reads one
 * link from several places at once (ownership checks of two uploads, the
 * ranking import): unpaced, they would refuse each other.
 */
export function visitPacer(gapMs: number, now: () => number = Date.now): VisitTurn {
  const nextFree = new Map<string, number>()
  return async (key) => {
    const at = now()
    if (nextFree.size > 10000) for (const [k, free] of nextFree) if (free <= at) nextFree.delete(k)
    const turn = Math.max(at, nextFree.get(key) ?? 0)
    nextFree.set(key, turn + gapMs)
    if (turn > at) await wait(turn - at)
  }
}

// One pacer per running server, shared by every reader its modules make.
const pacers = new WeakMap<AppContext, VisitTurn>()
function pacerOf(ctx: AppContext): VisitTurn {
  let pacer = pacers.get(ctx)
  if (!pacer) {
    pacer = visitPacer(ctx.config.gachaLogPageDelayMs)
    pacers.set(ctx, pacer)
  }
  return pacer
}

/**
 * Reads log pages the way the app does, from the server: the sandbox when it
 * is on (the links it hands out only work there), the game maker's service
 * otherwise. Every reader of one server takes turns per authkey; "visit too
 * frequently" is answered by a short back-off.
 */
export function gachaLogReader(app: App, ctx: AppContext): PageReader {
  const turn = pacerOf(ctx)
  const once = async (link: string, page: PageQuery): Promise<PageReading> => {
    const query = pageQueryOfLink(link, page)
    if (query === undefined) return { kind: 'failed', reason: 'bad-link' }
    const server = serverOfLink(link)
    await turn(queryParam(link, 'authkey') ?? '')
    if (ctx.config.sandbox) {
      try {
        const res = await app.inject({ method: 'GET', url: `/sandbox/gacha-${server}${currentGachaLogPath}?${query}` })
        return readingOf(JSON.parse(res.body))
      } catch {
        // also while the server shuts down
        return { kind: 'failed', reason: 'unreachable' }
      }
    }
    const answer = await requestUpstreamPage(ctx, server, query)
    return answer.kind === 'reply' ? readingOf(answer.body) : { kind: 'failed', reason: 'unreachable' }
  }
  return async (link, page) => {
    let reading = await once(link, page)
    for (let retry = 1; retry <= 3 && reading.kind === 'page' && reading.retcode === -110; retry++) {
      await wait(Math.max(200, ctx.config.gachaLogPageDelayMs) * retry)
      reading = await once(link, page)
    }
    return reading
  }
}

export type HistoryFailure = 'bad-link' | 'unreachable' | 'malformed' | 'expired' | 'refused'

export type HistoryReading = { kind: 'history'; uid: string; pools: Record<string, GachaLogItem[]> } | { kind: 'failed'; reason: HistoryFailure }

function failureOf(reading: PageReading): HistoryFailure | undefined {
  if (reading.kind === 'failed') return reading.reason
  if (reading.retcode === -100 || reading.retcode === -101) return 'expired'
  // Still "too frequently" after the back-offs: the service will not answer now, which says nothing about the link.
  if (reading.retcode === -110) return 'unreachable'
  if (reading.retcode !== 0) return 'refused'
  return undefined
}

/** No history needs more pages than this; a service that keeps answering is cut off. */
const maxPagesPerPool = 1000

/**
 * Every pull of the three pools, newest first per pool, paged as the app
 * pages: a page that lists no pull not already read ends its pool (the
 * service repeats its last item at the end of some logs, and a faulty one
 * may hand back pages already sent), and a pull read twice counts once.
 */
export async function readWholeHistory(read: PageReader, link: string, pauseMs: number): Promise<HistoryReading> {
  let pageCounter = 1
  let uid = ''
  const pools: Record<string, GachaLogItem[]> = {}
  for (const gachaType of importedGachaTypes) {
    const items: GachaLogItem[] = []
    const seen = new Set<string>()
    let endId = '0'
    for (let pages = 0; pages < maxPagesPerPool; pages++) {
      const reading = await read(link, { gachaType, page: pageCounter, size: 20, endId })
      const failure = failureOf(reading)
      if (failure || reading.kind !== 'page') return { kind: 'failed', reason: failure ?? 'unreachable' }
      await wait(pauseMs)
      const unseen = reading.list.filter((item) => !seen.has(item.id))
      const last = reading.list[reading.list.length - 1]
      if (!last || unseen.length === 0) break
      for (const item of unseen) seen.add(item.id)
      pageCounter++
      endId = last.id
      uid ||= reading.list[0]?.uid ?? ''
      items.push(...unseen)
    }
    pools[gachaType] = items
  }
  return { kind: 'history', uid, pools }
}

/** The UID a link belongs to, read from the first non-empty page of its pools; '' when the log is empty. */
export async function uidOfLink(read: PageReader, link: string, pauseMs: number): Promise<{ kind: 'uid'; uid: string } | { kind: 'failed'; reason: HistoryFailure }> {
  for (const gachaType of importedGachaTypes) {
    const reading = await read(link, { gachaType, page: 1, size: 20, endId: '0' })
    const failure = failureOf(reading)
    if (failure || reading.kind !== 'page') return { kind: 'failed', reason: failure ?? 'unreachable' }
    const uid = reading.list[0]?.uid
    if (uid) return { kind: 'uid', uid }
    await wait(pauseMs)
  }
  return { kind: 'uid', uid: '' }
}
