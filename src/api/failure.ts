import { isPlainObject } from '../../shared/plainObject'
import type { Response } from './client'
import type { MessageReply } from '../../shared/messageReply'

export const networkFailureMessage = '网络连接失败,请重试'

/** The backend's own reason in a `{ code, msg }` reply body (`msg`, trimmed), or '' when it gives none. */
export function replyReason(body: unknown): MessageReply['msg'] {
  return isPlainObject(body) && typeof body.msg === 'string' ? body.msg.trim() : ''
}

/**
 * What to tell the player about a reply that failed: an exchange that never
 * completed is a network failure, otherwise the backend's reason, else `fallback`.
 */
export function failureMessage(reply: Pick<Response, 'statusCode' | 'data'>, fallback: string): string {
  if (reply.statusCode === 0) return networkFailureMessage
  return replyReason(reply.data) || fallback
}
