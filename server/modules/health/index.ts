import { sql } from 'kysely'
import { Type } from 'typebox'
import type { App, AppContext } from '../../appContext.ts'

const Check = Type.Union([Type.Literal('ok'), Type.Literal('failed'), Type.Literal('off')])
const Health = Type.Object({ status: Type.Union([Type.Literal('ok'), Type.Literal('failed')]), database: Check, redis: Check })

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
    return reply.status(status === 'ok' ? 200 : 503).header('cache-control', 'no-store').send({ status, database, redis })
  })
}
