import type { Redis } from 'ioredis'

export type { Redis }

export interface RedisTarget {
  redisUrl: string
  redisKeyPrefix: string
}

/** The shared Redis when `redisUrl` is set; undefined keeps everything in this process (and the client unloaded). */
export async function openRedis(target: RedisTarget): Promise<Redis | undefined> {
  if (target.redisUrl === '') return undefined
  const { Redis } = await import('ioredis')
  return new Redis(target.redisUrl, {
    keyPrefix: target.redisKeyPrefix,
    // a request waiting on Redis fails within seconds rather than hanging while it is away
    maxRetriesPerRequest: 2,
    connectTimeout: 5000,
  })
}
