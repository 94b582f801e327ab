import { sql } from 'kysely'
import { Type } from 'typebox'
import type { App, AppContext } from '../../appContext.ts'
import { wishDataThrough } from '../startup/currentBanner.ts'

const Check = Type.Union([Type.Literal('ok'), Type.Literal('failed'), Type.Literal('off')])
/** The game data in service: a refused update, an unreachable update address or data older than today are degraded, not failed. */
const GameData = Type.Object({
  source: Type.Union([Type.Literal('built-in'), Type.Literal('file'), Type.Literal('url')]),
  version: Type.String(),
  /** The instant the last known phase closed; `stale` once the clock is past it. */
  through: Type.String(),
  stale: Type.Boolean(),
  fileRefused: Type.Optional(Type.String()),
  urlRefused: Type.Optional(Type.String()),
  urlUnreachable: Type.Optional(Type.String()),
})
const Health = Type.Object({ status: Type.Union([Type.Literal('ok'), Type.Literal('failed')]), database: Check, redis: Check, gameData: Type.Optional(GameData) })

function gameDataHealth(ctx: AppContext) {
  const status = ctx.gameData.status()
  const through = wishDataThrough(ctx.gameData.current().history)?.endTime ?? ''
  return {
    source: status.source,
    version: status.version,
    through,
    stale: through === '' || ctx.now().getTime() > Date.parse(through),
    ...(status.fileRefused ? { fileRefused: status.fileRefused } : {}),
    ...(status.urlRefused ? { urlRefused: status.urlRefused } : {}),
    ...(status.urlUnreachable ? { urlUnreachable: status.urlUnreachable } : {}),
  }
}

/** Whether a back end answers within a few seconds. */
async function probe(check: () => Promise<unknown>): Promise<'ok' | 'failed'> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('no answer')), 3000)
  })
  try {
    await Promise.race([check(), late])
    return 'ok'
  } catch {
    return 'failed'
  } finally {
    clearTimeout(timer)
  }
}

export default async function health(app: App, ctx: AppContext): Promise<void> {
  app.get('/healthz', { schema: { response: { 200: Health, 503: Health } } }, async (_request, reply) => {
    const database = await probe(() => sql`select 1`.execute(ctx.db))
    const client = ctx.redis
    const redis = client ? await probe(() => client.ping()) : 'off'
    const status = database === 'ok' && redis !== 'failed' ? 'ok' : 'failed'
    return reply.status(status === 'ok' ? 200 : 503).header('cache-control', 'no-store').send({ status, database, redis, gameData: gameDataHealth(ctx) })
  })
}
