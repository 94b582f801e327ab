import type { App, AppContext } from '../app.ts'
import { currentGachaLogPath, importedGachaTypes, pageQueryOfLink, serverOfLink, type GachaLogItem, type PageQuery } from './protocol.ts'
import { requestUpstreamPage } from './upstream.ts'

export type PageReading =
  | { kind: 'page'; retcode: number; message: string; list: GachaLogItem[] }
  | { kind: 'failed'; reason: 'bad-link' | 'unreachable' }

export type PageReader = (link: string, page: PageQuery) => Promise<PageReading>

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function readingOf(body: unknown): PageReading {
  if (typeof body !== 'object' || body === null) return { kind: 'failed', reason: 'unreachable' }
  const { retcode, message, data } = body as { retcode?: unknown; message?: unknown; data?: { list?: unknown } | null }
  const list = Array.isArray(data?.list) ? (data.list as unknown[]).filter(isItem) : []
  return { kind: 'page', retcode: Number(retcode), message: typeof message === 'string' ? message : '', list }
}

function isItem(value: unknown): value is GachaLogItem {
  if (typeof value !== 'object' || value === null) return false
  const item = value as Record<string, unknown>
  return typeof item.id === 'string' && typeof item.uid === 'string' && typeof item.name === 'string' && item.rank_type !== undefined
}

/**
 * Reads log pages the way the app does, from the server: the sandbox when it
 * is on (the links it hands out only work there), the game maker's service
 * otherwise. "Visit too frequently" is answered by a short back-off.
 */
export function gachaLogReader(app: App, ctx: AppContext): PageReader {
  const once = async (link: string, page: PageQuery): Promise<PageReading> => {
    const query = pageQueryOfLink(link, page)
    if (query === undefined) return { kind: 'failed', reason: 'bad-link' }
    const server = serverOfLink(link)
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

export type HistoryFailure = 'bad-link' | 'unreachable' | 'expired' | 'refused'

export type HistoryReading = { kind: 'history'; uid: string; pools: Record<string, GachaLogItem[]> } | { kind: 'failed'; reason: HistoryFailure }

function failureOf(reading: PageReading): HistoryFailure | undefined {
  if (reading.kind === 'failed') return reading.reason
  if (reading.retcode === -100 || reading.retcode === -101) return 'expired'
  if (reading.retcode !== 0) return 'refused'
  return undefined
}

/** No history needs more pages than this; a service that keeps answering is cut off. */
const maxPagesPerPool = 1000

/** Every pull of the three pools, newest first per pool, paged as the app pages. */
export async function readWholeHistory(read: PageReader, link: string, pauseMs: number): Promise<HistoryReading> {
  let pageCounter = 1
  let uid = ''
  const pools: Record<string, GachaLogItem[]> = {}
  for (const gachaType of importedGachaTypes) {
    const items: GachaLogItem[] = []
    let endId = '0'
    for (let pages = 0; pages < maxPagesPerPool; pages++) {
      const reading = await read(link, { gachaType, page: pageCounter, size: 20, endId })
      const failure = failureOf(reading)
      if (failure || reading.kind !== 'page') return { kind: 'failed', reason: failure ?? 'unreachable' }
      await wait(pauseMs)
      const last = reading.list[reading.list.length - 1]
      if (!last || last.id === endId) break
      pageCounter++
      endId = last.id
      uid ||= reading.list[0]?.uid ?? ''
      items.push(...reading.list)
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
