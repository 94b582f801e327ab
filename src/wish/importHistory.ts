import { isPlainObject } from '../../shared/plainObject'
import { todayChinese, type ComplexMap } from '@/common'
import type { ToastState } from '@/components/LqToast/toastState'
import { buildGachaLogUrl, chooseGachaServer, gachaPageSize, gachaPools, pagesToPoolRecord, type GachaLogItem } from './gachaLog'
import { recordLocalHistory } from './history'
import { poolKeys, type PoolKey } from './record'
import { mergeIntoRecord } from '../../shared/wishRecordMerge'
import {
  fetchUidRank, rankOf, readStoredWishRecord, uploadFailureMessage, uploadGachaLink, uploadWishRecord, type StoredRecordReading, type WishHttp,
} from './remote'
import { computeWishTags } from './tags'
import type { LocalHistoryEntry, PoolRecord, WishRecord } from './types'

/** What the analysis screen shows of an import; the import writes it as it goes. */
export interface ImportState {
  page: number
  poolLabel: string
  uid: string
  toast: ToastState
  record: WishRecord
  rank: string | number
  keywords: string[]
  evaluate: string
}

/** The store fields an import reads and writes. */
export interface ImportStore {
  /** The bound UID: another UID's import is shown but never replaces its record on the device. */
  uid?: string
  wishUrl: string
  wishCounter: WishRecord | undefined
  localWishCounterUid: LocalHistoryEntry[]
  complexMap: ComplexMap
}

export interface ImportContext {
  http: WishHttp
  store: ImportStore
  state: ImportState
  /** Today in the history's date form. */
  today?: () => string
  wait?: (ms: number) => Promise<void>
  now?: () => number
  /** Hears each page's items as it arrives (a repeated item only once), before the next page is asked for. */
  onPage?: (poolKey: PoolKey, items: GachaLogItem[]) => Promise<void> | void
}

export type ImportOutcome = 'completed' | 'linkError' | 'expired' | 'networkError' | 'cloudError' | 'uploadError' | 'empty'

export const linkErrorMessage = '抽卡链接错误,去游戏重新获取吧！'
export const linkExpiredMessage = '抽卡链接已失效,去游戏重新获取吧！'
export const networkErrorMessage = '网络连接失败,请稍后重试'
export const cloudReadErrorMessage = '读取云端抽卡记录失败,本次未保存任何数据,请稍后重试'
export const emptyHistoryMessage = '暂无祈愿记录'
export const rankPendingText = '排名计算中'
const staleUploadMessage = '云端记录正被另一台设备修改,请稍后重试'
/** The gacha-log service counts arrivals: one request per key at most every 200 ms, start to start. */
export const pagePauseMs = 200
/** Pauses before each further try of a page that failed at the network, with a 5xx, an unreadable body or "visit too frequently". */
export const pageRetryPausesMs: readonly number[] = [1000, 2000, 4000]
/**
 * Pauses between looks for the rank after the first upload of a UID: the
 * ranking service reads the whole log itself, one page every 200 ms, so a
 * 10 000-pull history takes it about 100 s; the looks stop after two minutes.
 */
export const rankPollPausesMs: readonly number[] = [1000, 2000, 4000, 8000, ...Array.from({ length: 7 }, () => 15000)]
/** A stale upload is re-read and re-merged at most this many times. */
const maxUploadAttempts = 3

const retcodeTooFrequent = -110
const retcodeAuthkeyError = -100
const retcodeAuthkeyTimeout = -101

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function readRetcode(body: Record<string, unknown>): number {
  const code = body.retcode
  return typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN
}

const isIdText = (v: unknown): boolean => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

function readItem(v: unknown): GachaLogItem | undefined {
  if (!isPlainObject(v) || !isIdText(v.id) || typeof v.name !== 'string' || !isIdText(v.uid) || !isIdText(v.rank_type)) return undefined
  return { ...v, id: String(v.id), uid: String(v.uid), name: v.name, rank_type: String(v.rank_type) }
}

/** A page as the import can use it: its items, an expired key, a refused link, or a reply worth another try. */
export type PageReply = GachaLogItem[] | 'expired' | 'unusable' | 'unreachable'

/** A page reply as the import can use it: its items, an expired key, a refused link, or nothing readable. */
export function readGachaLogPage(body: unknown, statusCode = 200): PageReply {
  if (statusCode === 0 || statusCode >= 500 || !isPlainObject(body)) return 'unreachable'
  const retcode = readRetcode(body)
  if (retcode === retcodeAuthkeyError || retcode === retcodeAuthkeyTimeout) return 'expired'
  if (retcode === retcodeTooFrequent) return 'unreachable'
  if (retcode !== 0) return 'unusable'
  const list = isPlainObject(body.data) ? body.data.list : undefined
  if (!Array.isArray(list)) return 'unreachable'
  const items = list.map(readItem)
  return items.every((item) => item !== undefined) ? (items as GachaLogItem[]) : 'unreachable'
}

/** A clock with parts of a millisecond, so that pacing never rounds a gap down. */
const monotonicNow = (): number => performance.now()

/**
 * Spare time on top of the pause: between the pacer's go and the request leaving, the
 * app does a little work whose length varies, so gaps as sent could be a fraction of a
 * millisecond shorter than those paced.
 */
const pacingSpareMs = 1

/** Keeps requests to the service at least `pagePauseMs` apart, start to start. */
export function pagePacer(wait: (ms: number) => Promise<void>, now: () => number = monotonicNow) {
  let lastStart: number | undefined
  return async (extraMs = 0): Promise<void> => {
    const due = lastStart === undefined ? now() + extraMs : Math.max(lastStart + pagePauseMs + pacingSpareMs, now() + extraMs)
    const ahead = due - now()
    if (ahead > 0) {
      await wait(ahead)
      // a timer may fire a fraction of a millisecond early: wait out the rest once
      const rest = due - now()
      if (rest > 0 && rest < ahead) await wait(rest)
    }
    lastStart = now()
  }
}

export type Pacer = ReturnType<typeof pagePacer>

/** One page, retried after growing pauses while it fails at the network or the service asks us to slow down. */
export async function requestGachaLogPage(
  http: WishHttp,
  url: string,
  wait: (ms: number) => Promise<void> = sleep,
  pace: Pacer = pagePacer(wait),
): Promise<PageReply> {
  let reply: PageReply = 'unreachable'
  for (let attempt = 0; attempt <= pageRetryPausesMs.length; attempt++) {
    await pace(attempt === 0 ? 0 : (pageRetryPausesMs[attempt - 1] ?? 0))
    const res = await http.httpGet(url, {}, '')
    reply = readGachaLogPage(res.data, res.statusCode)
    if (reply !== 'unreachable') return reply
  }
  return reply
}

function showFailure(toast: ToastState, message: string): void {
  toast.type = 'error'
  toast.message = message
  toast.isNotClose = false
  toast.isBack = true
  toast.visible = true
}

const failureMessages: Record<'expired' | 'unusable' | 'unreachable', [string, ImportOutcome]> = {
  expired: [linkExpiredMessage, 'expired'],
  unusable: [linkErrorMessage, 'linkError'],
  unreachable: [networkErrorMessage, 'networkError'],
}

export { mergeIntoRecord }

/** Everything the log listed, per pool, newest first, and the UID it belongs to. */
type Collected = { kind: 'log'; uid: string; pools: Record<PoolKey, GachaLogItem[]> } | { kind: 'failed'; reply: 'expired' | 'unusable' | 'unreachable' | 'badLink' }

async function collectLog(link: string, ctx: ImportContext, wait: (ms: number) => Promise<void>): Promise<Collected> {
  const { http, state } = ctx
  const pace = pagePacer(wait, ctx.now ?? monotonicNow)
  const pools: Record<PoolKey, GachaLogItem[]> = { avater: [], weapon: [], static: [], chronicled: [] }
  let uid = ''
  for (const pool of gachaPools) {
    const seen = new Set<string>()
    let endId = '0'
    for (;;) {
      const url = buildGachaLogUrl(link, pool.gachaType, state.page, gachaPageSize, endId, chooseGachaServer(link))
      if (url === undefined) return { kind: 'failed', reply: 'badLink' }
      const page = await requestGachaLogPage(http, url, wait, pace)
      if (!Array.isArray(page)) return { kind: 'failed', reply: page }
      // A page that lists nothing new ends the pool: the service repeats its last item at the end of some logs.
      const unseen = page.filter((item) => !seen.has(item.id))
      if (unseen.length === 0) break
      for (const item of unseen) seen.add(item.id)
      state.page += 1
      endId = (page[page.length - 1] as GachaLogItem).id
      uid ||= (page[0] as GachaLogItem).uid
      pools[pool.key].push(...unseen)
      state.poolLabel = pool.label
      state.toast.message = `${pool.label}：第${state.page}页`
      await ctx.onPage?.(pool.key, unseen)
    }
  }
  return { kind: 'log', uid, pools }
}

export type SaveOutcome =
  | { kind: 'saved'; record: WishRecord }
  | { kind: 'failed'; stage: 'read' | 'upload'; statusCode: number; body: unknown; message: string; record: WishRecord }

/**
 * Uploads `merge` of the cloud copy as read, naming the revision it was
 * merged onto. When another writer got there first (409) the copy is read
 * and merged again, so neither writer's pulls or repairs are lost.
 */
export async function uploadMerged(
  http: WishHttp,
  uid: string,
  link: string,
  merge: (stored: WishRecord | undefined) => WishRecord,
  firstReading: Extract<StoredRecordReading, { kind: 'read' }>,
): Promise<SaveOutcome> {
  let reading = firstReading
  let record = merge(reading.record)
  for (let attempt = 1; ; attempt++) {
    const res = await uploadWishRecord(http, record, link, reading.revision ?? '0')
    if (res.statusCode === 200) return { kind: 'saved', record }
    const failed = { kind: 'failed', stage: 'upload', statusCode: res.statusCode, body: res.data, record } as const
    if (res.statusCode !== 409) return { ...failed, message: uploadFailureMessage(res.statusCode, res.data) }
    if (attempt >= maxUploadAttempts) return { ...failed, body: { msg: staleUploadMessage }, message: uploadFailureMessage(409, { msg: staleUploadMessage }) }
    const again = await readStoredWishRecord(http, uid)
    if (again.kind === 'failed') return { ...failed, stage: 'read', statusCode: again.statusCode, body: undefined, message: cloudReadErrorMessage }
    reading = again
    record = merge(reading.record)
  }
}

/** Asks for the rank until the ranking service has one (it ranks an upload some time after taking it). */
async function pollRank(http: WishHttp, uid: string, state: ImportState, wait: (ms: number) => Promise<void>, linkTaken: Promise<boolean>): Promise<void> {
  const first = rankOf(await fetchUidRank(http, uid))
  if (first !== undefined) {
    state.rank = first
    return
  }
  if (!(await linkTaken)) return
  const before = state.rank
  state.rank = rankPendingText
  for (const pause of rankPollPausesMs) {
    await wait(pause)
    const rank = rankOf(await fetchUidRank(http, uid))
    if (rank !== undefined) {
      state.rank = rank
      return
    }
  }
  state.rank = before
}

/**
 * Imports the wish history behind a link: pages through the four pools,
 * merges the pulls into the cloud copy, shows and stores the result and
 * uploads it. After a link error, an expired key, a network failure or a
 * failed read of the cloud copy nothing is kept or sent.
 */
export async function importWishHistory(link: string, ctx: ImportContext): Promise<ImportOutcome> {
  const { http, store, state } = ctx
  const wait = ctx.wait ?? sleep
  state.toast.visible = true

  const log = await collectLog(link, ctx, wait)
  if (log.kind === 'failed') {
    const [message, outcome] = log.reply === 'badLink' ? [linkErrorMessage, 'linkError' as const] : failureMessages[log.reply]
    showFailure(state.toast, message)
    return outcome
  }
  const uid = log.uid
  if (uid === '') {
    showFailure(state.toast, emptyHistoryMessage)
    store.wishUrl = ''
    return 'empty'
  }

  const fresh: Record<PoolKey, PoolRecord> = {
    avater: pagesToPoolRecord(log.pools.avater),
    weapon: pagesToPoolRecord(log.pools.weapon),
    static: pagesToPoolRecord(log.pools.static),
    chronicled: pagesToPoolRecord(log.pools.chronicled),
  }
  const pulled = Object.fromEntries(poolKeys.map((key) => [key, log.pools[key].length])) as Record<PoolKey, number>
  const merge = (stored: WishRecord | undefined): WishRecord => {
    const record = mergeIntoRecord(stored, fresh, pulled)
    if (record.uid === undefined || record.uid === null || String(record.uid) === '') record.uid = uid
    return record
  }
  const reading = await readStoredWishRecord(http, uid)
  if (reading.kind === 'failed') {
    showFailure(state.toast, cloudReadErrorMessage)
    return 'cloudError'
  }

  const show = (record: WishRecord): void => {
    state.uid = uid
    state.record = record
    const tags = computeWishTags(record, store.complexMap)
    state.keywords = tags.keywords
    if (tags.evaluate !== '') state.evaluate = tags.evaluate
    const bound = store.uid ?? ''
    if (bound === '' || bound === uid) store.wishCounter = record
  }
  const merged = merge(reading.record)
  show(merged)
  store.wishUrl = ''
  store.localWishCounterUid = recordLocalHistory(store.localWishCounterUid, uid, (ctx.today ?? todayChinese)())
  state.toast.visible = false

  const linkTaken = uploadGachaLink(http, link).then((res) => res.statusCode === 200)
  void pollRank(http, uid, state, wait, linkTaken)
  const saved = await uploadMerged(http, uid, link, merge, reading)
  if (saved.record !== merged) show(saved.record)
  if (saved.kind === 'failed') {
    state.toast.type = 'error'
    state.toast.message = saved.message
    state.toast.isNotClose = false
    state.toast.isBack = false
    state.toast.visible = true
    return 'uploadError'
  }
  return 'completed'
}
