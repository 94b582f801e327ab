import { apiConfig } from '@/api/config'
import { replyReason } from '@/api/failure'
import { archivedPullProblem, type ArchivedPull } from '../../../shared/archivedPull'
import { isPlainObject } from '../../../shared/plainObject'
import type { WishLink } from '../gachaLog'
import { proofHeaders, type WishHttp } from '../remote'

/** Pulls per upload: a 20 000-pull history goes in parts well under the server's size limit. */
export const uploadBatchSize = 1000

export type RemoteOutcome<T> = { kind: 'done'; value: T } | { kind: 'failed'; message: string }

function failureMessage(statusCode: number, data: unknown): string {
  if (statusCode === 0) return '网络连接失败,云端记录暂未同步'
  // The server's own refusals are Chinese and say what happened; a framework's English one is not shown.
  const msg = replyReason(data)
  if (/[\u4e00-\u9fff]/u.test(msg)) return `云端记录未同步:${msg}`
  if (statusCode === 413) return '云端记录未同步:上传的记录太大'
  return `云端记录未同步:服务器出错(${statusCode})`
}

/** The server's archive of a UID, read with the wish link that proves the UID is the player's. */
export async function readServerArchive(http: WishHttp, uid: string, link: WishLink, base = apiConfig.cloudHostBase): Promise<RemoteOutcome<ArchivedPull[]>> {
  const res = await http.httpPost('/archive/read', { uid }, base, proofHeaders(link))
  const list = isPlainObject(res.data) ? res.data.list : undefined
  if (res.statusCode !== 200 || !Array.isArray(list)) return { kind: 'failed', message: failureMessage(res.statusCode, res.data) }
  return { kind: 'done', value: list.filter((p): p is ArchivedPull => archivedPullProblem(p) === undefined && (p as ArchivedPull).uid === uid) }
}

/** What the server's cap on a UID's archive left out of a sync, in the player's words. */
export const cappedUploadMessage = (kept: number, refused: number): string => `已保存 ${kept} 条，超出上限的 ${refused} 条未保存`

/**
 * Sends the given pulls in parts; the server keeps each id once however often
 * it gets it. Over the UID's cap the server keeps what fits and counts the rest:
 * every part is still sent, so the two figures the player reads are the whole sync's.
 */
export async function uploadToServerArchive(http: WishHttp, uid: string, link: WishLink, pulls: readonly ArchivedPull[], base = apiConfig.cloudHostBase): Promise<RemoteOutcome<number>> {
  let added = 0
  let refused = 0
  for (let from = 0; from < pulls.length; from += uploadBatchSize) {
    const list = pulls.slice(from, from + uploadBatchSize)
    const res = await http.httpPost('/archive/write', { uid, list }, base, proofHeaders(link))
    if (res.statusCode !== 200 || !isPlainObject(res.data)) {
      if (added > 0 || refused > 0) return { kind: 'failed', message: `${failureMessage(res.statusCode, res.data)}（此前已保存 ${added} 条）` }
      return { kind: 'failed', message: failureMessage(res.statusCode, res.data) }
    }
    added += typeof res.data.added === 'number' ? res.data.added : 0
    refused += typeof res.data.refused === 'number' ? res.data.refused : 0
  }
  return refused > 0 ? { kind: 'failed', message: cappedUploadMessage(added, refused) } : { kind: 'done', value: added }
}
