import { readCappedText, ReplyTooLargeError } from '../../http/outbound.ts'
import { parseShowcaseReply } from './showcaseFormat.ts'
import { ShowcaseError, type ShowcaseSource } from './source.ts'

export interface UpstreamOptions {
  /** Base address; the player's showcase is `<base>/api/uid/<uid>`. */
  base: string
  timeoutMs: number
  /** Largest reply taken, in bytes once decoded. */
  maxReplyBytes?: number
}

const statusReasons: Record<number, string> = {
  400: 'UID格式错误',
  404: '该UID的玩家不存在',
  424: '游戏维护中',
  429: '请求过于频繁',
}

/** The public showcase API. */
export function upstreamShowcaseSource(options: UpstreamOptions): ShowcaseSource {
  return {
    async fetch(uid) {
      const url = `${options.base.replace(/\/+$/, '')}/api/uid/${encodeURIComponent(uid)}`
      let response: Response
      try {
        response = await fetch(url, { headers: { accept: 'application/json' }, signal: AbortSignal.timeout(options.timeoutMs) })
      } catch (error) {
        const timedOut = error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')
        throw new ShowcaseError('unavailable', timedOut ? '展柜服务响应超时' : '展柜服务连接失败')
      }
      if (response.status === 400 || response.status === 404) {
        throw new ShowcaseError('unknownUid', statusReasons[response.status] ?? '该UID的玩家不存在')
      }
      if (!response.ok) throw new ShowcaseError('unavailable', statusReasons[response.status] ?? `展柜服务异常（${response.status}）`)
      let text: string
      try {
        text = await readCappedText(response, options.maxReplyBytes)
      } catch (error) {
        if (error instanceof ReplyTooLargeError) throw new ShowcaseError('garbage', '展柜数据过大')
        if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) throw new ShowcaseError('unavailable', '展柜服务响应超时')
        throw new ShowcaseError('unavailable', '展柜服务连接失败')
      }
      let body: unknown
      try {
        body = JSON.parse(text)
      } catch {
        throw new ShowcaseError('garbage', '展柜数据格式错误（不是JSON）')
      }
      return parseShowcaseReply(uid, body)
    },
  }
}
