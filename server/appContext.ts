import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { ServerConfig } from './config.ts'
import type { Db } from './db/index.ts'
import type { SharedRedis } from './redis/index.ts'
import type { LiveGameData } from './gamedata/liveGameData.ts'

export interface ArtHostState {
  pausedUntil: number
  /** Why the host was paused ('unreachable', 'timeout'), '' while it answers. */
  failure: string
}

// Types only, and none from the app factory: every module may import this without closing a circle through app.ts.

export interface AppContext {
  config: ServerConfig
  db: Db
  /** Shared by every instance when REDIS_URL is set; undefined keeps shared state in this process. */
  redis: SharedRedis | undefined
  /** Set once the instance begins to stop: /readyz answers 503 from then on. */
  lifecycle: { stopping: boolean }
  /** Lines printed after the address at start (sample data, sample links and accounts). */
  startupLines: ((address: string) => string[])[]
  /** Client settings the server overrides at run time (served as /runtime-config.js). */
  runtimeConfig: Record<string, string>
  /** The game data as served: the installed data with the operator's update laid over it, kept current while the server runs. */
  gameData: LiveGameData
  /** The art host as the image proxy last found it: while paused (epoch ms) its pictures are drawn instead of fetched. */
  artHost: ArtHostState
  /** The server's clock (tests set the day). */
  now: () => Date
  /** Epoch milliseconds that keep moving, for the gaps between visits (tests move them by hand); `now` may stand still on a test's day. */
  clockMs: () => number
}

/** The app as every module sees it: typed by its TypeBox schemas. */
export type App = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>
