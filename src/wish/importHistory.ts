import { todayChinese, type ComplexMap } from '@/common'
import type { ToastState } from '@/components/LqToast/toastState'
import { buildGachaLogUrl, chooseGachaServer, gachaPageSize, gachaPools, pagesToPoolRecord, type GachaLogItem, type WishLink } from './gachaLog'
import { recordLocalHistory } from './history'
import { cloudReadErrorMessage, emptyHistoryMessage, linkErrorMessage, linkExpiredMessage, networkErrorMessage, offlineMessage, progressText } from './importTexts'
import { requestGachaLogPage, type NetworkWatch } from './logPages'
import { mergeIntoRecord } from '../../shared/wishRecordMerge'
import { monotonicNow, pagePacer, sleep } from './pagePacing'
import { pollRank } from './rankPolling'
import { poolKeys, type PoolKey } from './record'
import { readStoredWishRecord, uploadGachaLink, type WishHttp } from './remote'
import { computeWishTags } from './tags'
import type { LocalHistoryEntry, PoolRecord, WishRecord } from './types'
import { uploadMerged } from './uploadMerged'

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
  /** Whether the device is online; with it, an import waits out a lost network and goes on from the page it reached. */
  network?: NetworkWatch
  /** Hears each page's items as it arrives (a repeated item only once), before the next page is asked for. */
  onPage?: (poolKey: PoolKey, items: GachaLogItem[]) => Promise<void> | void
}

export type ImportOutcome = 'completed' | 'linkError' | 'expired' | 'networkError' | 'cloudError' | 'uploadError' | 'empty'

function showFailure(toast: ToastState, message: string, leaves = true): void {
  toast.type = 'error'
  toast.message = message
  toast.isNotClose = false
  toast.isBack = leaves
  toast.isDuration = true
  toast.visible = true
}

const failureMessages: Record<'expired' | 'unusable' | 'unreachable', [string, ImportOutcome]> = {
  expired: [linkExpiredMessage, 'expired'],
  unusable: [linkErrorMessage, 'linkError'],
  unreachable: [networkErrorMessage, 'networkError'],
}

/** The screen starts showing the account the log belongs to the moment its first page comes, never another one's figures. */
function showAccount(state: ImportState, uid: string): void {
  if (state.uid === uid) return
  state.uid = uid
  state.record = {}
  state.keywords = []
  state.evaluate = ''
}

/** Everything the log listed, per pool, newest first, and the UID it belongs to. */
type Collected = { kind: 'log'; uid: string; pools: Record<PoolKey, GachaLogItem[]> } | { kind: 'failed'; reply: 'expired' | 'unusable' | 'unreachable' | 'badLink' }

async function collectLog(link: WishLink, ctx: ImportContext, wait: (ms: number) => Promise<void>): Promise<Collected> {
  const { http, state } = ctx
  const pace = pagePacer(wait, ctx.now ?? monotonicNow)
  let progress = ''
  const listener = {
    offline: () => void (state.toast.message = offlineMessage),
    online: () => void (state.toast.message = progress),
  }
  const pools: Record<PoolKey, GachaLogItem[]> = { avater: [], weapon: [], static: [], chronicled: [] }
  let uid = ''
  for (const pool of gachaPools) {
    const seen = new Set<string>()
    let endId = '0'
    let poolPage = 0
    for (;;) {
      const url = buildGachaLogUrl(link, pool.gachaType, state.page, gachaPageSize, endId, chooseGachaServer(link))
      if (url === undefined) return { kind: 'failed', reply: 'badLink' }
      const page = await requestGachaLogPage(http, url, wait, pace, ctx.network, listener)
      if (!Array.isArray(page)) return { kind: 'failed', reply: page }
      // A page that lists nothing new ends the pool: the service repeats its last item at the end of some logs.
      const unseen = page.filter((item) => !seen.has(item.id))
      if (unseen.length === 0) break
      for (const item of unseen) seen.add(item.id)
      state.page += 1
      endId = (page[page.length - 1] as GachaLogItem).id
      if (uid === '') {
        uid = (page[0] as GachaLogItem).uid
        showAccount(state, uid)
      }
      pools[pool.key].push(...unseen)
      poolPage += 1
      state.poolLabel = pool.label
      progress = progressText(pool.label, poolPage)
      state.toast.message = progress
      await ctx.onPage?.(pool.key, unseen)
    }
  }
  return { kind: 'log', uid, pools }
}

/**
 * Imports the wish history behind a link: pages through the four pools,
 * merges the pulls into the cloud copy, shows and stores the result and
 * uploads it. After a link error, an expired key, a network failure or a
 * failed read of the cloud copy nothing is kept or sent.
 */
export async function importWishHistory(link: WishLink, ctx: ImportContext): Promise<ImportOutcome> {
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
    showFailure(state.toast, saved.message, false)
    return 'uploadError'
  }
  return 'completed'
}
