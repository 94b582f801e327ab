import type { AppContext } from '../../appContext.ts'
import { databasePoolUse, type PoolUse } from '../../db/index.ts'
import type { ImportQueueStats, RankImports } from '../rank/importQueue.ts'

/** Redis as the metrics see it; undefined when this instance uses none. */
export interface RedisState {
  up: boolean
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
    redis: () => (ctx.redis ? { up: ctx.redis.status().state === 'ok' } : undefined),
    queue: async () => imports()?.stats(),
  }
}
