import type { HttpServices, Response } from '@/api/client'
import { apiConfig } from '@/api/config'
import { isMap } from './record'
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

/** The UID's stored record, or undefined when the host keeps none (or answers with something else). */
export async function loadStoredWishRecord(http: WishHttp, uid: string, base: string = apiConfig.cloudHostBase): Promise<WishRecord | undefined> {
  const res = await http.httpPost('/getDrawCards', { uid }, base)
  const list = isMap(res.data) ? res.data.data : undefined
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  return isMap(first) ? (first as WishRecord) : undefined
}

export function uploadWishRecord(http: WishHttp, record: WishRecord, gachaUrl: string): Promise<Response> {
  return http.httpPost('/drawcard', record, apiConfig.cloudHostBase, { [gachaUrlHeader]: gachaUrl })
}

export function uploadGachaLink(http: WishHttp, link: string): Promise<Response> {
  return http.httpGet(`/gacha_upload/?gachaUrl=${queryValue(link)}&${rankPlatform}`, {}, apiConfig.rankingServiceBase)
}

/** The UID's place on the luck ranking; undefined on any reply but a 200 with a map. */
export async function fetchUidRank(http: WishHttp, uid: string): Promise<RankSummary | undefined> {
  const res = await http.httpGet(`/uid_rank/?uid=${queryValue(uid)}&${rankPlatform}`, {}, apiConfig.rankingServiceBase)
  return res.statusCode === 200 && isMap(res.data) ? (res.data as RankSummary) : undefined
}

/** The place a rank reply gives, when it gives one. */
export function rankOf(summary: RankSummary | undefined): string | number | undefined {
  const rank = summary?.rank
  return typeof rank === 'number' || (typeof rank === 'string' && rank !== '') ? rank : undefined
}

/** The shared ranking rows, or undefined when the reply carries no list. */
export async function fetchLuckRankList(http: WishHttp): Promise<LuckRankRow[] | undefined> {
  const res = await http.httpGet(`/luck_rank_list/?luck=0&${rankPlatform}`, {}, apiConfig.rankingServiceBase)
  const list = isMap(res.data) ? res.data.data : undefined
  return Array.isArray(list) ? (list.filter(isMap) as LuckRankRow[]) : undefined
}
