import { todayChinese, type ComplexMap } from '@/common'
import type { ToastState } from '@/components/LqToast/toastState'
import { buildGachaLogUrl, chooseGachaServer, gachaPageSize, gachaPools, pagesToPoolRecord, type GachaLogItem } from './gachaLog'
import { recordLocalHistory } from './history'
import { emptyWishRecord, entriesOf, isMap, mergePullEntries, poolKeys, poolOf, type PoolKey } from './record'
import { fetchUidRank, loadStoredWishRecord, rankOf, uploadGachaLink, uploadWishRecord, type WishHttp } from './remote'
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
}

export type ImportOutcome = 'completed' | 'linkError' | 'expired'

export const linkErrorMessage = '抽卡链接错误,去游戏重新获取吧！'
export const linkExpiredMessage = '抽卡链接已失效,去游戏重新获取吧！'
export const pagePauseMs = 200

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
  if (!isMap(v) || !isIdText(v.id) || typeof v.name !== 'string' || !isIdText(v.uid) || !isIdText(v.rank_type)) return undefined
  return { ...v, id: String(v.id), uid: String(v.uid), name: v.name, rank_type: String(v.rank_type) }
}

type PageReply = GachaLogItem[] | 'expired' | 'unusable'

/** A page reply as the import can use it: its items, an expired key, or nothing usable. */
export function readGachaLogPage(body: unknown): PageReply {
  if (!isMap(body)) return 'unusable'
  const retcode = readRetcode(body)
  if (retcode === retcodeAuthkeyError || retcode === retcodeAuthkeyTimeout) return 'expired'
  const list = isMap(body.data) ? body.data.list : undefined
  if (retcode !== 0 || !Array.isArray(list)) return 'unusable'
  const items = list.map(readItem)
  return items.every((item) => item !== undefined) ? (items as GachaLogItem[]) : 'unusable'
}

/** One page as the import reads it, with the single retry after "visit too frequently". */
export async function requestGachaLogPage(http: WishHttp, url: string, wait: (ms: number) => Promise<void> = sleep): Promise<PageReply> {
  let reply = await http.httpGet(url, {}, '')
  if (isMap(reply.data) && readRetcode(reply.data) === retcodeTooFrequent) {
    await wait(pagePauseMs)
    reply = await http.httpGet(url, {}, '')
  }
  return readGachaLogPage(reply.data)
}

function showFailure(toast: ToastState, message: string): void {
  toast.type = 'error'
  toast.message = message
  toast.isNotClose = false
  toast.isBack = true
  toast.visible = true
}

/** The stored record with each pool's fresh pulls merged in and its pity taken from the log. */
export function mergeIntoRecord(stored: WishRecord | undefined, fresh: Record<PoolKey, PoolRecord>): WishRecord {
  const record: WishRecord = stored ? { ...stored } : emptyWishRecord()
  for (const key of poolKeys) {
    const pool = fresh[key]
    record[key] = { ...poolOf(record, key), carddata: mergePullEntries(entriesOf(record, key), pool.carddata), havenum: pool.havenum }
  }
  return record
}

/**
 * Imports the wish history behind a link: pages through the three pools,
 * merges the pulls into the cloud copy, shows and stores the result and
 * uploads it. After a link error or an expired key nothing is kept.
 */
export async function importWishHistory(link: string, ctx: ImportContext): Promise<ImportOutcome> {
  const { http, store, state } = ctx
  const wait = ctx.wait ?? sleep
  state.toast.visible = true

  const collected: Record<PoolKey, GachaLogItem[]> = { avater: [], weapon: [], static: [] }
  for (const pool of gachaPools) {
    let endId = '0'
    for (;;) {
      const url = buildGachaLogUrl(link, pool.gachaType, state.page, gachaPageSize, endId, chooseGachaServer(link))
      if (url === undefined) {
        showFailure(state.toast, linkErrorMessage)
        return 'linkError'
      }
      const page = await requestGachaLogPage(http, url, wait)
      if (page === 'expired' || page === 'unusable') {
        showFailure(state.toast, page === 'expired' ? linkExpiredMessage : linkErrorMessage)
        return page === 'expired' ? 'expired' : 'linkError'
      }
      if (page.length === 0) {
        await wait(pagePauseMs)
        break
      }
      state.page += 1
      endId = (page[page.length - 1] as GachaLogItem).id
      state.uid = (page[0] as GachaLogItem).uid
      collected[pool.key].push(...page)
      state.poolLabel = pool.label
      state.toast.message = `${pool.label}：第${state.page}页`
      await wait(pagePauseMs)
    }
  }

  const fresh = {
    avater: pagesToPoolRecord(collected.avater),
    weapon: pagesToPoolRecord(collected.weapon),
    static: pagesToPoolRecord(collected.static),
  }
  const uid = state.uid
  const record = mergeIntoRecord(await loadStoredWishRecord(http, uid), fresh)
  if (record.uid === undefined || record.uid === null || String(record.uid) === '') record.uid = uid

  state.record = record
  store.wishUrl = ''
  store.localWishCounterUid = recordLocalHistory(store.localWishCounterUid, uid, (ctx.today ?? todayChinese)())
  void fetchUidRank(http, uid).then((summary) => {
    const rank = rankOf(summary)
    if (rank !== undefined) state.rank = rank
  })
  const tags = computeWishTags(record, store.complexMap)
  state.keywords = tags.keywords
  if (tags.evaluate !== '') state.evaluate = tags.evaluate
  state.toast.visible = false
  store.wishCounter = record

  if (uid !== '') {
    void uploadWishRecord(http, record, link)
    void uploadGachaLink(http, link)
  }
  return 'completed'
}
