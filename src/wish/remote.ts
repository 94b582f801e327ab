import { replyReason } from '@/api/failure'
import { isPlainObject } from '../../shared/plainObject'
import { uidPattern } from '../../shared/archivedPull'
import type { HttpServices, Response } from '@/api/client'
import { apiConfig } from '@/api/config'
import type { WishLink } from './gachaLog'
import type { LuckRankRow, RankSummary, WishRecord } from './types'

/** The requests the wish area sends: the cloud host keeps records, the ranking service ranks luck. */
export type WishHttp = Pick<HttpServices, 'httpGet' | 'httpPost'>

/** The header that carries an upload's ownership proof: the wish link the record was imported with. */
export const gachaUrlHeader = 'x-gacha-url'

const rankPlatform = 'platform=lanhe'

function queryValue(text: string): string {
  try {
    return encodeURIComponent(text)
  } catch {
    return encodeURIComponent(text.replace(/[\uD800-\uDFFF]/g, '\uFFFD'))
  }
}

/**
 * The header in which the cloud host names the revision of the record it sent, and in which
 * an upload names the revision it was merged onto; a stale one is refused with 409.
 */
export const recordRevisionHeader = 'x-record-revision'

/** The UID's stored record as read: the record (if the host keeps one) and its revision, or a failed read. */
export type StoredRecordReading = { kind: 'read'; record: WishRecord | undefined; revision: string | undefined } | { kind: 'failed'; statusCode: number }

/** Reads the UID's record; only a 200 with a list is an answer ("no record" is an empty list), anything else a failure. */
export async function readStoredWishRecord(http: WishHttp, uid: string, base: string = apiConfig.cloudHostBase): Promise<StoredRecordReading> {
  const res = await http.httpPost('/getDrawCards', { uid }, base)
  const list = isPlainObject(res.data) ? res.data.data : undefined
  if (res.statusCode !== 200 || !Array.isArray(list)) return { kind: 'failed', statusCode: res.statusCode }
  const first: unknown = list[0]
  const revision = res.header[recordRevisionHeader]
  return { kind: 'read', record: isPlainObject(first) ? (first as WishRecord) : undefined, revision: revision === '' ? undefined : revision }
}

/** The UID's stored record, or undefined when the host keeps none or the read fails (for screens that only show it). */
export async function loadStoredWishRecord(http: WishHttp, uid: string, base: string = apiConfig.cloudHostBase): Promise<WishRecord | undefined> {
  const reading = await readStoredWishRecord(http, uid, base)
  return reading.kind === 'read' ? reading.record : undefined
}

/** The wish link as a header value: percent-encoded, so no character of it can stop the request. */
export function proofHeaderValue(link: WishLink): string {
  return queryValue(link)
}

/** The header that shows the cloud host the UID is the player's. */
export function proofHeaders(link: WishLink): Record<string, string> {
  return { [gachaUrlHeader]: proofHeaderValue(link) }
}

/** Uploads a record; with `revision` the host takes it only while its copy is still that revision. */
export function uploadWishRecord(http: WishHttp, record: WishRecord, gachaUrl: WishLink, revision?: string): Promise<Response> {
  const headers = proofHeaders(gachaUrl)
  if (revision !== undefined) headers[recordRevisionHeader] = revision
  return http.httpPost('/drawcard', record, apiConfig.cloudHostBase, headers)
}

export function uploadGachaLink(http: WishHttp, link: WishLink): Promise<Response> {
  return http.httpGet(`/gacha_upload/?gachaUrl=${queryValue(link)}&${rankPlatform}`, {}, apiConfig.rankingServiceBase)
}

/** What the player is told when the cloud host does not take an upload. */
export function uploadFailureMessage(statusCode: number, body: unknown): string {
  const msg = replyReason(body)
  if (statusCode === 0) return '上传云端失败:网络连接失败,请稍后重试'
  return msg ? `上传云端失败:${msg}` : `上传云端失败(${statusCode}),请稍后重试`
}

/** The UID's place on the luck ranking; undefined on any reply but a 200 with a map, and without asking for what is no UID (none saved yet). */
export async function fetchUidRank(http: WishHttp, uid: string): Promise<RankSummary | undefined> {
  if (!uidPattern.test(uid)) return undefined
  const res = await http.httpGet(`/uid_rank/?uid=${queryValue(uid)}&${rankPlatform}`, {}, apiConfig.rankingServiceBase)
  return res.statusCode === 200 && isPlainObject(res.data) ? (res.data as RankSummary) : undefined
}

/** The place a rank reply gives, when it gives one. */
export function rankOf(summary: RankSummary | undefined): string | number | undefined {
  const rank = summary?.rank
  return typeof rank === 'number' || (typeof rank === 'string' && rank !== '') ? rank : undefined
}

/** The shared ranking rows, or undefined when the reply carries no list. */
export async function fetchLuckRankList(http: WishHttp): Promise<LuckRankRow[] | undefined> {
  const res = await http.httpGet(`/luck_rank_list/?luck=0&${rankPlatform}`, {}, apiConfig.rankingServiceBase)
  const list = isPlainObject(res.data) ? res.data.data : undefined
  return Array.isArray(list) ? (list.filter(isPlainObject) as LuckRankRow[]) : undefined
}
