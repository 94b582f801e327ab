import { afterEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { buildApp } from './app.ts'
import type { App } from './appContext.ts'
import type { ServerConfig } from './config.ts'
import { testBackends, testConfig } from './test-support/config.ts'
import { openDatabase } from './db/index.ts'
import { issueSandboxAuthKey } from './gacha-log/authkey.ts'
import { sampleWishLink } from './modules/gacha-sandbox/sampleLinks.ts'
import { startTcpGate, type TcpGate } from './test-support/tcpGate.ts'
import { sendJson, startFakeUpstream, type FakeUpstream } from './test-support/fakeUpstream.ts'

/**
 * The server outlives its back ends: a PostgreSQL that restarts or drops connections, a Redis
 * that goes away or hangs. Each app reaches the run's test PostgreSQL or Redis through a TCP
 * gate of its own, so taking a back end away from it leaves other tests alone.
 */
const postgres = process.env.TEST_DATABASE_URL ?? ''
const redisUrl = process.env.TEST_REDIS_URL ?? ''

const apps: App[] = []
const gates: TcpGate[] = []
let gachaLog: FakeUpstream | undefined
afterEach(async () => {
  for (const gate of gates) gate.open()
  await Promise.all(apps.splice(0).map((a) => a.close()))
  await Promise.all(gates.splice(0).map((gate) => gate.close()))
  await gachaLog?.close()
  gachaLog = undefined
})

/** A gacha-log service that lists one pull of `uid` in the character pool for any authkey. */
async function startGachaLog(uid: string): Promise<FakeUpstream> {
  gachaLog = await startFakeUpstream((req, res) => {
    const query = new URL(req.url ?? '', 'http://x').searchParams
    const first = query.get('gacha_type') === '301' && (query.get('end_id') ?? '0') === '0'
    const list = first ? [{ uid, gacha_type: '301', item_id: '', count: '1', time: '2026-12-01 10:00:00', name: '琴', lang: 'zh-cn', item_type: '角色', rank_type: '4', id: '1806873687120000001' }] : []
    sendJson(res, 200, { retcode: 0, message: 'OK', data: { list } })
  })
  return gachaLog
}
const logLink = (authkey: string) => `https://webstatic.mihoyo.com/hk4e/event/e20190909gacha-v3/index.html?authkey_ver=1&authkey=${authkey}&region=cn_gf01#/log`

async function gate(address: string): Promise<TcpGate> {
  const opened = await startTcpGate(address)
  gates.push(opened)
  return opened
}

async function instance(config: ServerConfig): Promise<App> {
  const app = await buildApp(config)
  apps.push(app)
  return app
}

async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 20))
}

// the sandbox's log answers one page per link every 100 ms
const base = (overrides: Partial<ServerConfig> = {}) => testConfig({ staticDir: '/nonexistent', gachaLogPageDelayMs: 110, ...overrides })
const rankLookup = (a: App, remoteAddress = '203.0.113.20') => a.inject({ method: 'GET', url: '/rank/uid_rank/?uid=100000041&platform=lanhe', remoteAddress })
const linkFor = (a: App, uid: string) => sampleWishLink(issueSandboxAuthKey(a.ctx, uid, { issuedAt: Date.now() }), Date.now())
const emptyRecord = (uid: string) => ({ uid, avater: { havenum: 0, carddata: [] }, weapon: { havenum: 0, carddata: [] }, static: { havenum: 0, carddata: [] } })

describe.skipIf(postgres === '')('a PostgreSQL that drops connections', () => {
  it('survives the server ending every connection of the pool and serves on with fresh ones', async () => {
    const db = await gate(postgres)
    const app = await instance(base({ databaseUrl: db.address }))
    // several connections open, some busy in a transaction when they are ended
    await Promise.all(Array.from({ length: 4 }, () => rankLookup(app)))
    const admin = await openDatabase({ databasePath: ':memory:', databaseUrl: postgres, databaseSchema: 'public' })
    const ports = db.upstreamPorts()
    try {
      expect(ports.length).toBeGreaterThan(0)
      const ended = await sql<{ pid: number }>`select pg_terminate_backend(pid) as ended, pid from pg_stat_activity where client_port = any(${ports})`.execute(admin)
      expect(ended.rows.length).toBe(ports.length)
    } finally {
      await admin.destroy()
    }
    await until(() => !db.upstreamPorts().some((port) => ports.includes(port)))
    expect((await rankLookup(app)).statusCode).toBe(200)
    // (the installed game data may have run out on the machine's day: only the database matters here)
    const health = (await app.inject({ method: 'GET', url: '/healthz' })).json<{ database: string; degraded: string[] }>()
    expect(health.database).toBe('ok')
    expect(health.degraded.join()).not.toContain('数据库')
  })

  it('answers 503 with the Chinese message while PostgreSQL is away, and serves again once it is back', async () => {
    const db = await gate(postgres)
    const app = await instance(base({ databaseUrl: db.address, databaseConnectTimeoutMs: 300 }))
    expect((await rankLookup(app)).statusCode).toBe(200)
    // a restart: every connection ends, new ones are refused until it is up
    db.refuse()
    db.cut()
    const during = await rankLookup(app)
    expect(during.statusCode).toBe(503)
    expect(during.json()).toEqual({ code: 503, msg: '服务暂时不可用,请稍后重试' })
    const uploadDuring = await app.inject({ method: 'POST', url: '/cloud/drawcard', payload: emptyRecord('100000041'), headers: { 'x-gacha-url': linkFor(app, '100000041') } })
    expect(uploadDuring.statusCode).toBe(503)
    expect((await app.inject({ method: 'GET', url: '/healthz' })).json()).toMatchObject({ status: 'degraded', database: 'failed' })
    expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(503)
    db.open()
    expect((await rankLookup(app)).statusCode).toBe(200)
    expect((await app.inject({ method: 'GET', url: '/readyz' })).json()).toEqual({ ready: true })
  })

  it('answers 503 for a statement that outlasts the statement time-out', async () => {
    const app = await instance(base({ databaseStatementTimeoutMs: 100 }))
    app.get('/slow-statement-probe', async () => sql`select pg_sleep(5)`.execute(app.ctx.db))
    const res = await app.inject({ method: 'GET', url: '/slow-statement-probe' })
    expect(res.statusCode).toBe(503)
    expect(res.json()).toEqual({ code: 503, msg: '服务暂时不可用,请稍后重试' })
  })
})

describe.skipIf(postgres === '')('instances started together on an empty database', () => {
  it.each([2, 3])('all %i come up, seeding the catalogue and the sample boards once', async (count) => {
    // one deployment: the same fresh schema (and Redis prefix) for every instance
    const config = base({ ...testBackends(), boardSamplePlayers: 3 })
    const started = await Promise.all(Array.from({ length: count }, () => instance(config)))
    expect(started).toHaveLength(count)
    const db = started[0]!.ctx.db
    const characters = await db.selectFrom('catalogue_character').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const distinct = await db.selectFrom('catalogue_character').select((eb) => eb.fn.count<number>('uid').distinct().as('n')).executeTakeFirstOrThrow()
    expect(Number(characters.n)).toBeGreaterThan(0)
    expect(Number(characters.n)).toBe(Number(distinct.n))
    for (const app of started) expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200)
  })
})

describe.skipIf(redisUrl === '')('a Redis that goes away', () => {
  const withRedis = async (overrides: Partial<ServerConfig> = {}) => {
    const redis = await gate(redisUrl)
    const config = base({ ...testBackends(), redisUrl: redis.address, redisRetryAfterMs: 60_000, ...overrides })
    return { redis, config }
  }

  it('counts the rate limit per instance while Redis is down, and across instances again once it is back', async () => {
    const { redis, config } = await withRedis({ rateLimitPerMinute: 2, redisRetryAfterMs: 50 })
    const [a, b] = [await instance(config), await instance(config)]
    redis.refuse()
    redis.cut()
    const statuses = []
    for (const target of [a, b, a, b, a, b]) statuses.push((await rankLookup(target)).statusCode)
    // two each, counted by each instance alone: neither refused outright nor unlimited
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429])
    const health = (await a.inject({ method: 'GET', url: '/healthz' })).json()
    expect(health).toMatchObject({ status: 'degraded', database: 'ok', redis: 'failed' })
    expect(health.degraded.join()).toContain('Redis')
    redis.open()
    await until(() => a.ctx.redis?.client.status === 'ready' && b.ctx.redis?.client.status === 'ready')
    await until(async () => (await a.inject({ method: 'GET', url: '/healthz' })).json().redis === 'ok')
    const shared = []
    for (const target of [a, b, a]) shared.push((await rankLookup(target, '203.0.113.21')).statusCode)
    expect(shared).toEqual([200, 200, 429])
  })

  it.each([
    ['is down', (redis: TcpGate) => (redis.refuse(), redis.cut())],
    ['hangs', (redis: TcpGate) => redis.stall()],
  ])('keeps proofs in the database and imports rankings in this process while Redis %s', async (_case, takeAway) => {
    const { origin } = await startGachaLog('100000042')
    const { redis, config } = await withRedis({ sandbox: false, showcaseSource: 'sandbox', gachaLogCnOrigin: origin, gachaLogPageDelayMs: 0 })
    const app = await instance(config)
    takeAway(redis)
    const link = logLink('owner')
    const saved = await app.inject({ method: 'POST', url: '/cloud/drawcard', payload: emptyRecord('100000042'), headers: { 'x-gacha-url': link } })
    expect(saved.json()).toMatchObject({ code: 200 })
    const proof = await app.ctx.db.selectFrom('wish_link_proof').select('uid').executeTakeFirst()
    expect(proof?.uid).toBe('100000042')
    const queued = await app.inject({ method: 'GET', url: `/rank/gacha_upload/?platform=lanhe&gachaUrl=${encodeURIComponent(link)}` })
    expect(queued.json()).toEqual({ code: 200, msg: '已加入导入队列' })
    await until(async () => (await app.ctx.db.selectFrom('rank_link').select('link_hash').executeTakeFirst()) !== undefined)
    expect((await app.inject({ method: 'GET', url: '/healthz' })).json()).toMatchObject({ redis: 'failed' })
    expect((await app.rankImports.stats()).sharedUnavailable).toBe(true)
  })
})
