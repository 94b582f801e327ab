import { createRequire } from 'node:module'
import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor, RateLimitPluginOptions } from '@fastify/rate-limit'
import type { SharedRedis, Redis } from './index.ts'

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void
type RouteOptions = Parameters<FastifyRateLimitStore['child']>[0]

interface CountingStore {
  incr(key: string, done: Counted, timeWindow: number, max: number): void
  child(routeOptions: RouteOptions): CountingStore
}

// The plugin's own two stores (Redis and in-process), so both count exactly as it does.
const require = createRequire(import.meta.url)
const RedisStore = require('@fastify/rate-limit/store/RedisStore.js') as new (continueExceeding: boolean, exponentialBackoff: boolean, redis: Redis, key: string) => CountingStore
const LocalStore = require('@fastify/rate-limit/store/LocalStore.js') as new (continueExceeding: boolean, exponentialBackoff: boolean, cache?: number) => CountingStore

/**
 * Rate-limit counters in Redis, shared by every instance; while Redis is unavailable each
 * instance counts on its own (a client spread over N instances then gets up to N times the
 * limit for that while), so requests are neither refused nor left unlimited.
 */
export function fallbackRateLimitStore(redis: SharedRedis, nameSpace: string): FastifyRateLimitStoreCtor {
  class FallbackStore implements FastifyRateLimitStore {
    constructor(
      private readonly shared: CountingStore,
      private readonly local: CountingStore,
    ) {}

    incr(key: string, done: Counted, timeWindow: number, max: number): void {
      const counted = redis.run(
        () =>
          new Promise<{ current: number; ttl: number }>((resolve, reject) => {
            this.shared.incr(key, (error, result) => (error || !result ? reject(error ?? new Error('no count')) : resolve(result)), timeWindow, max)
          }),
      )
      counted.then(
        (result) => done(null, result),
        () => this.local.incr(key, done, timeWindow, max),
      )
    }

    child(routeOptions: RouteOptions): FastifyRateLimitStore {
      return new FallbackStore(this.shared.child(routeOptions), this.local.child(routeOptions))
    }
  }
  return class extends FallbackStore {
    constructor(pluginOptions: FastifyRateLimitOptions) {
      // the plugin hands its own settings over under this (empty) declared type
      const options: RateLimitPluginOptions = pluginOptions
      const continueExceeding = options.continueExceeding ?? false
      const exponentialBackoff = options.exponentialBackoff ?? false
      super(new RedisStore(continueExceeding, exponentialBackoff, redis.client, nameSpace), new LocalStore(continueExceeding, exponentialBackoff, options.cache))
    }
  }
}
