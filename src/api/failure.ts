import { isPlainObject } from '../../shared/plainObject'
import type { Response } from './client'
import type { MessageReply } from '../../shared/messageReply'

export const networkFailureMessage = '网络连接失败,请重试'

/**
 * The backend's own reason in a `{ code, msg }` reply body (`msg`, trimmed), or '' when it gives
 * none. A reason without a Chinese word is a framework's or a proxy's English and is never shown.
 */
export function replyReason(body: unknown): MessageReply['msg'] {
  const reason = isPlainObject(body) && typeof body.msg === 'string' ? body.msg.trim() : ''
  return /[\u4e00-\u9fff]/u.test(reason) ? reason : ''
}

/**
 * What to tell the player about a reply that failed: an exchange that never
 * completed is a network failure, otherwise the backend's reason, else `fallback`.
 */
export function failureMessage(reply: Pick<Response, 'statusCode' | 'data'>, fallback: string): string {
  if (reply.statusCode === 0) return networkFailureMessage
  return replyReason(reply.data) || fallback
}
