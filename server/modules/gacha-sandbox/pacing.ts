import { createHash } from 'node:crypto'
import type { Redis } from '../../redis/index.ts'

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

/** The same through Redis, so a key visiting two instances in turn is paced as one; the entry holds the visit's time. */
export function redisPacing(redis: Redis, gapMs: number): VisitPacing {
  return async (authkey, now) => {
    const key = `sandbox-visit:${createHash('sha256').update(authkey).digest('hex')}`
    const previous = await redis.call('SET', key, String(now), 'PX', String(gapMs), 'GET')
    return typeof previous === 'string' && now - Number(previous) < gapMs
  }
}
