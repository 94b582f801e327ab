import { createHash } from 'node:crypto'
import type { SharedRedis } from '../../redis/index.ts'

/**
 * Whether a visit with a key comes too soon after the previous one with it.
 * Every visit, also a refused one, restarts the key's gap, as the real service does.
 */
export type VisitPacing = (authkey: string, now: number) => Promise<boolean>

export function memoryPacing(gapMs: number): VisitPacing {
  const lastVisit = new Map<string, number>()
  return async (authkey, now) => {
    const previous = lastVisit.get(authkey)
    if (lastVisit.size > 10000) lastVisit.clear()
    lastVisit.set(authkey, now)
    return previous !== undefined && now - previous < gapMs
  }
}

/** The same through Redis, so a key visiting two instances in turn is paced as one (each on its own while Redis is away); the entry holds the visit's time. */
export function redisPacing(redis: SharedRedis, gapMs: number): VisitPacing {
  const local = memoryPacing(gapMs)
  return async (authkey, now) => {
    const key = `sandbox-visit:${createHash('sha256').update(authkey).digest('hex')}`
    return redis.orElse(
      async (client) => {
        const previous = await client.call('SET', key, String(now), 'PX', String(gapMs), 'GET')
        return typeof previous === 'string' && now - Number(previous) < gapMs
      },
      () => local(authkey, now),
    )
  }
}
