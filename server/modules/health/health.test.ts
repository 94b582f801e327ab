import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import type { App } from '../../appContext.ts'
import { testConfig } from '../../test-support/config.ts'

let app: App | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

// a day the installed game data covers: data that has run out is degraded too
const coveredDay = { now: () => new Date('2026-08-01T12:00:00+08:00') }

describe('health', () => {
  it('answers 200 while the database and Redis (when set) answer', async () => {
    app = await buildApp(testConfig({ staticDir: '/nonexistent' }), coveredDay)
    const res = await app.inject({ method: 'GET', url: '/healthz' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ status: 'ok', database: 'ok', redis: app.ctx.redis ? 'ok' : 'off', degraded: [] })
    expect((await app.inject({ method: 'GET', url: '/readyz' })).json()).toEqual({ ready: true })
  })

  // the instance still serves without Redis, so it stays alive: it says what runs in a reduced way
  it.skipIf(!process.env.TEST_REDIS_URL)('answers 200 naming Redis as degraded once it cannot be reached', async () => {
    app = await buildApp(testConfig({ staticDir: '/nonexistent' }), coveredDay)
    app.ctx.redis?.client.disconnect()
    const res = await app.inject({ method: 'GET', url: '/healthz' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ status: 'degraded', database: 'ok', redis: 'failed', degraded: [expect.stringContaining('Redis')] })
    expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200)
  })

  it('answers 503 once the instance is stopping', async () => {
    app = await buildApp(testConfig({ staticDir: '/nonexistent' }))
    await app.listen({ host: '127.0.0.1', port: 0 })
    const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/healthz`
    expect((await fetch(url)).status).toBe(200)
    const closing = app.close()
    app = undefined
    const during = await fetch(url).then((r) => r.status, () => 'refused')
    await closing
    // a stopping instance either refuses the connection or says it is unavailable: never "ok"
    expect([503, 'refused']).toContain(during)
  })
})
