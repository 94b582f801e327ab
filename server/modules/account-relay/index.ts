import { Type } from 'typebox'
import type { App, AppContext } from '../../appContext.ts'
import { MessageReply } from '../../http/messageReply.ts'
import { forward } from '../../http/outbound.ts'

/** The only paths the login flows use, by service. */
export const accountPaths = ['/Api/create_mmt', '/Api/create_mobile_captcha', '/Api/login_by_password', '/Api/login_by_mobilecaptcha']
export const rolePaths = ['/auth/api/getMultiTokenByLoginTicket', '/binding/api/getUserGameRolesByCookie', '/binding/api/genAuthKey']
const sandboxBases = { account: '/sandbox/account', role: '/sandbox/role' }

const RelayRequest = Type.Object({
  url: Type.String({ minLength: 1, maxLength: 4096 }),
  method: Type.Union([Type.Literal('GET'), Type.Literal('POST')]),
  headers: Type.Record(Type.String({ maxLength: 64 }), Type.String({ maxLength: 8192 }), { maxProperties: 40 }),
  data: Type.Optional(Type.Unknown()),
  contentType: Type.Optional(Type.String({ maxLength: 128 })),
})

const RelayReply = Type.Object({ statusCode: Type.Number(), data: Type.Unknown(), cookies: Type.Array(Type.String()) })

type Target = { kind: 'upstream'; url: URL } | { kind: 'sandbox'; path: string }

/**
 * Which exchange a relay request may make: an allowed path on the account or
 * role service origin, or (sandbox on) the same path on the sandbox.
 */
export function resolveTarget(raw: string, ctx: AppContext): Target | undefined {
  if (raw.startsWith('/')) {
    if (!ctx.config.sandbox) return undefined
    const url = new URL(raw, 'http://sandbox.local')
    const path = url.pathname
    const allowed =
      accountPaths.some((p) => path === sandboxBases.account + p) || rolePaths.some((p) => path === sandboxBases.role + p)
    return allowed ? { kind: 'sandbox', path: path + url.search } : undefined
  }
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    return undefined
  }
  if (url.username || url.password || url.hash) return undefined
  const origin = url.origin
  const allowed =
    (origin === new URL(ctx.config.accountServiceOrigin).origin && accountPaths.includes(url.pathname)) ||
    (origin === new URL(ctx.config.roleServiceOrigin).origin && rolePaths.includes(url.pathname))
  return allowed ? { kind: 'upstream', url } : undefined
}

/** End-to-end headers the login exchanges use; framing, hop-by-hop and Host are never taken from the caller. */
const forwardedHeaderNames = new Set([
  'accept', 'accept-language', 'content-type', 'cookie', 'dnt', 'origin', 'referer', 'user-agent', 'ds',
  'sec-ch-ua', 'sec-ch-ua-mobile', 'sec-ch-ua-platform', 'sec-fetch-site', 'sec-fetch-mode', 'sec-fetch-dest',
])
const forwardedEncodings = 'gzip, deflate, br'

/** The caller's headers reduced to those an upstream exchange may carry; Node sets Host and the framing itself. */
export function endToEndHeaders(headers: Record<string, string>): Record<string, string> {
  const kept: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase()
    if (forwardedHeaderNames.has(lower) || lower.startsWith('x-rpc-')) kept[name] = value
    else if (lower === 'accept-encoding') kept[name] = forwardedEncodings
  }
  return kept
}

function encodeBody(data: unknown, contentType: string): string | undefined {
  if (data === undefined || data === null) return undefined
  if (typeof data === 'string') return data
  if (contentType.includes('application/x-www-form-urlencoded') && typeof data === 'object') {
    return new URLSearchParams(Object.entries(data as Record<string, unknown>).map(([k, v]): [string, string] => [k, String(v)])).toString()
  }
  return JSON.stringify(data)
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * The account relay: a browser can neither set Origin, Referer or Cookie
 * nor read Set-Cookie, so the login screen hands the exchange it would make
 * to this route. Only end-to-end headers are forwarded (sockets to the
 * upstream are shared between players, so no caller may frame a request);
 * Host comes from the target. Nothing of it (body, headers, query) is logged.
 */
export default async function accountRelayModule(app: App, ctx: AppContext): Promise<void> {
  app.post(
    '/relay/account',
    {
      config: { rateLimit: { max: ctx.config.accountRelayPerMinute, timeWindow: '1 minute' } },
      bodyLimit: 64 * 1024,
      schema: { body: RelayRequest, response: { 200: RelayReply, 403: MessageReply, 502: MessageReply } },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store')
      const { url, method, data } = request.body
      const headers = endToEndHeaders(request.body.headers)
      const target = resolveTarget(url, ctx)
      if (!target) return reply.status(403).send({ code: 403, msg: '不允许转发到该地址' })
      const contentType =
        request.body.contentType ?? Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? 'application/json'
      const body = method === 'GET' ? undefined : encodeBody(data, contentType)

      if (target.kind === 'sandbox') {
        const res = await app.inject({
          method,
          url: target.path,
          headers: { ...headers, 'content-type': contentType },
          ...(body === undefined ? {} : { payload: body }),
        })
        const raw = res.headers['set-cookie']
        const cookies = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw]
        return { statusCode: res.statusCode, data: parse(res.body), cookies }
      }

      try {
        const res = await forward(target.url, method, headers, body, ctx.config.upstreamTimeoutMs)
        return { statusCode: res.statusCode, data: parse(res.body), cookies: res.cookies }
      } catch {
        return reply.status(502).send({ code: 502, msg: '账号服务无法连接' })
      }
    },
  )
}
