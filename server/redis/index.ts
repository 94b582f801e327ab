import { Redis } from 'ioredis'

export type { Redis }

export interface RedisTarget {
  redisUrl: string
  redisKeyPrefix: string
}

/** The shared Redis when `redisUrl` is set; undefined keeps everything in this process. */
export function openRedis(target: RedisTarget): Redis | undefined {
  if (target.redisUrl === '') return undefined
  return new Redis(target.redisUrl, {
    keyPrefix: target.redisKeyPrefix,
    // a request waiting on Redis fails within seconds rather than hanging while it is away
    maxRetriesPerRequest: 2,
    connectTimeout: 5000,
  })
}
