import type { AppContext } from '../../appContext.ts'
import { databasePoolUse, type PoolUse } from '../../db/index.ts'
import type { ImportQueueStats, RankImports } from '../rank/importQueue.ts'

/** Redis as the metrics see it; undefined when this instance uses none. */
export interface RedisState {
  up: boolean
  /** Whether commands are skipped for now after a failure. */
  breakerOpen: boolean
  /** Commands that failed or timed out since start. */
  failures: number
  /** How long the current outage has lasted, ms (0 while up). */
  downForMs: number
}

/** The back ends' figures a scrape reports, read fresh at each scrape. */
export interface MetricSources {
  poolUse(): PoolUse | undefined
  redis(): RedisState | undefined
  queue(): Promise<ImportQueueStats | undefined>
}

export function metricSources(ctx: AppContext, imports: () => RankImports | undefined): MetricSources {
  return {
    poolUse: () => databasePoolUse(ctx.db),
    redis: () => {
      if (!ctx.redis) return undefined
      const status = ctx.redis.status()
      return { up: status.state === 'ok', breakerOpen: status.breakerOpen, failures: status.failures, downForMs: status.downSince === undefined ? 0 : Math.max(0, Date.now() - status.downSince) }
    },
    queue: async () => imports()?.stats(),
  }
}
