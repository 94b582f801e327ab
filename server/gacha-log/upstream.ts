import type { AppContext } from '../appContext.ts'
import { forward, UpstreamTimeoutError } from '../http/outbound.ts'
import type { GachaLogServer } from './protocol.ts'

export type UpstreamAnswer =
  | { kind: 'reply'; statusCode: number; body: unknown }
  | { kind: 'redirect'; statusCode: number }
  | { kind: 'not-json'; statusCode: number }
  | { kind: 'timeout' }
  | { kind: 'unreachable' }

export function upstreamOrigin(ctx: AppContext, server: GachaLogServer): string {
  return server === 'os' ? ctx.config.gachaLogOsOrigin : ctx.config.gachaLogCnOrigin
}

/**
 * One GET of a log page on the configured host and path. Only the host and
 * path of the settings are ever asked; a redirect is reported, never followed.
 */
export async function requestUpstreamPage(ctx: AppContext, server: GachaLogServer, query: string): Promise<UpstreamAnswer> {
  const url = new URL(ctx.config.gachaLogUpstreamPath, upstreamOrigin(ctx, server))
  url.search = query === '' ? '' : `?${query}`
  try {
    const res = await forward(url, 'GET', { accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' }, undefined, ctx.config.upstreamTimeoutMs)
    if (res.statusCode >= 300 && res.statusCode < 400) return { kind: 'redirect', statusCode: res.statusCode }
    try {
      return { kind: 'reply', statusCode: res.statusCode, body: JSON.parse(res.body) as unknown }
    } catch {
      return { kind: 'not-json', statusCode: res.statusCode }
    }
  } catch (error) {
    return error instanceof UpstreamTimeoutError ? { kind: 'timeout' } : { kind: 'unreachable' }
  }
}
