import { httpRequest } from '@/platform/http'
import { apiConfig } from '@/api/config'

export interface AccountResponse<T = unknown> {
  statusCode: number
  data: T
  cookies: string[]
}

export interface AccountRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  data?: Record<string, unknown>
}

export type AccountRequester = (request: AccountRequest) => Promise<AccountResponse>

/**
 * Sends one exchange with the game maker's account or role service. A browser
 * can neither set Host, Origin, Referer, Cookie or Connection nor read
 * Set-Cookie, so the exchange is handed to the server's account relay, which
 * makes it as given. Fails when the exchange does not complete.
 */
export const accountRequest: AccountRequester = async (request) => {
  const contentType = Object.entries(request.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? 'application/json'
  const reply = await httpRequest<{ statusCode?: unknown; data?: unknown; cookies?: unknown }>({
    url: apiConfig.accountRelayUrl,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    data: { url: request.url, method: request.method, headers: request.headers, data: request.data, contentType },
  })
  const body = reply.data
  if (reply.statusCode !== 200 || typeof body !== 'object' || body === null || typeof body.statusCode !== 'number') {
    throw new Error(reply.statusCode === 0 ? '网络连接失败' : '账号服务暂时无法访问')
  }
  const cookies = Array.isArray(body.cookies) ? body.cookies.filter((c): c is string => typeof c === 'string') : []
  return { statusCode: body.statusCode, data: body.data, cookies }
}
