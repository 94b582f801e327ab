import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../app.ts'
import type { App } from '../../appContext.ts'
import type { ServerConfig } from '../../config.ts'
import { testConfig } from '../../test-support/config.ts'
import { appWithLog } from '../../test-support/captureApp.ts'
import { sendJson, startFakeUpstream, type FakeUpstream } from '../../test-support/fakeUpstream.ts'
import { startTcpGate, type TcpGate } from '../../test-support/tcpGate.ts'
import { copiedDataDir, sampleUpdate, testToday } from '../../test-support/gameUpdate.ts'

let app: App | undefined
let fake: FakeUpstream | undefined
let gate: TcpGate | undefined
afterEach(async () => {
  vi.useRealTimers()
  gate?.open()
  await app?.close()
  app = undefined
  await fake?.close()
  fake = undefined
  await gate?.close()
  gate = undefined
})

const token = 'scrape-token-0123456789'

function builtClient(): string {
  const dir = mkdtempSync(join(tmpdir(), 'client-build-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>青梧百宝匣</title>')
  writeFileSync(join(dir, 'app.js'), 'export {}')
  return dir
}

async function start(overrides: Partial<ServerConfig> = {}) {
  app = await buildApp(testConfig({ staticDir: builtClient(), metricsToken: token, ...overrides }))
  return app
}

const scrape = async (a: App) => {
  const res = await a.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${token}` } })
  expect(res.statusCode).toBe(200)
  return res.body
}

/** The value of one series of the scrape, or undefined when it is absent. */
function valueOf(text: string, series: string): number | undefined {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `))
  return line === undefined ? undefined : Number(line.slice(series.length + 1))
}

describe('/metrics', () => {
  it('is off without a token: a JSON 404, not the page', async () => {
    const a = await start({ metricsToken: '' })
    const res = await a.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${token}` } })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/json/)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在' })
  })

  it.each([
    ['no Authorization header', undefined],
    ['another token', 'Bearer scrape-token-0123456780'],
    ['the token without the scheme', token],
    ['the token as Basic', `Basic ${token}`],
  ])('refuses %s with 401', async (_, authorization) => {
    const a = await start()
    const res = await a.inject({ method: 'GET', url: '/metrics', headers: authorization === undefined ? {} : { authorization } })
    expect(res.statusCode).toBe(401)
    expect(res.headers['www-authenticate']).toBe('Bearer')
    expect(res.body).not.toContain('qingwu_')
  })

  it('counts requests and their latency by route pattern, the client\'s files as one, unknown addresses as one', async () => {
    const a = await start()
    const asked: [string, string][] = [
      ['/api/init', '/api/init'],
      ['/api/init', '/api/init'],
      ['/api/info/100000002', '/api/info/:uid'],
      ['/api/info/100000003', '/api/info/:uid'],
      ['/app.js', 'static'],
      ['/api/no-such-thing', 'unmatched'],
      ['/rank/uid_rank/?uid=1&platform=lanhe', '/rank/uid_rank/'],
    ]
    // counted as they were answered (a loaded machine may answer one 503)
    const expected = new Map<string, number>()
    for (const [url, route] of asked) {
      const { statusCode } = await a.inject({ method: 'GET', url })
      const series = `qingwu_http_requests_total{method="GET",route="${route}",status="${statusCode}"}`
      expected.set(series, (expected.get(series) ?? 0) + 1)
    }
    expect([...expected.keys()]).toContain('qingwu_http_requests_total{method="GET",route="/rank/uid_rank/",status="400"}')
    const res = await a.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${token}` } })
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
    const text = res.body
    for (const [series, count] of expected) expect(valueOf(text, series), series).toBe(count)
    expect(valueOf(text, 'qingwu_http_request_duration_seconds_count{method="GET",route="/api/init"}')).toBe(2)
    expect(valueOf(text, 'qingwu_http_request_duration_seconds_bucket{le="+Inf",method="GET",route="/api/info/:uid"}')).toBe(2)
    expect(text).not.toContain('100000002')
    expect(text).toMatch(/^qingwu_process_resident_memory_bytes \d+/m)
  })

  it('reports the database pool on PostgreSQL, Redis when one is shared, and nothing for either when absent', async () => {
    const a = await start()
    const text = await scrape(a)
    const postgres = a.ctx.config.databaseUrl !== ''
    expect(valueOf(text, 'qingwu_db_pool_connections{database="postgres",state="max"}')).toBe(postgres ? 10 : undefined)
    if (postgres) expect(valueOf(text, 'qingwu_db_pool_connections{database="postgres",state="open"}')).toBeGreaterThan(0)
    expect(valueOf(text, 'qingwu_redis_up{role="shared"}')).toBe(a.ctx.redis ? 1 : undefined)
  })

  it('reports the ranking import queue: how many wait, how many run and how long the oldest has waited', async () => {
    // a gacha-log service that holds every page until the test lets it answer
    const held: (() => void)[] = []
    fake = await startFakeUpstream((_req: IncomingMessage, res: ServerResponse) => {
      held.push(() => sendJson(res, 200, { retcode: 0, message: 'OK', data: { list: [] } }))
    })
    const a = await start({ sandbox: false, gachaLogCnOrigin: fake.origin, gachaLogPageDelayMs: 0 })
    const queue = a.ctx.config.redisUrl === '' ? 'local' : 'shared'
    const empty = await scrape(a)
    expect(valueOf(empty, `qingwu_rank_import_waiting{queue="${queue}"}`)).toBe(0)
    expect(valueOf(empty, `qingwu_rank_import_oldest_waiting_seconds{queue="${queue}"}`)).toBe(0)

    const began = Date.now()
    vi.useFakeTimers({ toFake: ['Date'], now: began })
    for (const key of ['one', 'two', 'three']) {
      const res = await a.inject({ method: 'GET', url: `/rank/gacha_upload/?gachaUrl=${encodeURIComponent(`https://webstatic.mihoyo.com/x/index.html?authkey_ver=1&authkey=${key}`)}&platform=lanhe` })
      expect(res.statusCode).toBe(200)
    }
    await vi.waitFor(() => expect(held.length).toBeGreaterThan(0), { timeout: 10_000 })
    vi.setSystemTime(began + 42_000)
    const busy = await scrape(a)
    expect(valueOf(busy, `qingwu_rank_import_active{queue="${queue}"}`)).toBe(1)
    expect(valueOf(busy, `qingwu_rank_import_waiting{queue="${queue}"}`)).toBe(2)
    expect(valueOf(busy, `qingwu_rank_import_oldest_waiting_seconds{queue="${queue}"}`)).toBeGreaterThanOrEqual(41)
    expect(valueOf(busy, `qingwu_rank_import_stalled{queue="${queue}"}`)).toBe(0)
    expect(valueOf(busy, `qingwu_rank_import_shared_unavailable{queue="${queue}"}`)).toBe(0)
    vi.useRealTimers()
    // let every page through so the queue drains before the app closes
    const drain = setInterval(() => held.splice(0).forEach((answer) => answer()), 5)
    try {
      await a.rankImports.idle()
    } finally {
      clearInterval(drain)
    }
  })
})

describe.skipIf(!process.env.TEST_DATABASE_URL || !process.env.TEST_REDIS_URL)('/metrics with a back end away', () => {
  it('shows Redis down, its failures and the queue answering from this instance alone, and answers at once', async () => {
    gate = await startTcpGate(process.env.TEST_REDIS_URL ?? '')
    const a = await start({ redisUrl: gate.address })
    const up = await scrape(a)
    expect(valueOf(up, 'qingwu_redis_up{role="shared"}')).toBe(1)
    expect(valueOf(up, 'qingwu_redis_down_seconds{role="shared"}')).toBe(0)
    gate.cut()
    gate.refuse()
    // the rate limit asks Redis on every service request
    await a.inject({ method: 'GET', url: '/api/init' })
    await vi.waitFor(async () => expect(valueOf(await scrape(a), 'qingwu_redis_up{role="shared"}')).toBe(0), { timeout: 10_000, interval: 20 })
    const down = await scrape(a)
    expect(valueOf(down, 'qingwu_redis_failures{role="shared"}')).toBeGreaterThan(0)
    expect(valueOf(down, 'qingwu_rank_import_shared_unavailable{queue="shared"}')).toBe(1)
  })

  it('counts the database connections lost when the server drops them', async () => {
    gate = await startTcpGate(process.env.TEST_DATABASE_URL ?? '')
    const a = await start({ databaseUrl: gate.address })
    await Promise.all(Array.from({ length: 3 }, () => a.inject({ method: 'GET', url: '/rank/uid_rank/?uid=100000002&platform=lanhe' })))
    expect(valueOf(await scrape(a), 'qingwu_db_pool_lost_connections{database="postgres"}')).toBe(0)
    gate.cut()
    await vi.waitFor(async () => expect(valueOf(await scrape(a), 'qingwu_db_pool_lost_connections{database="postgres"}')).toBeGreaterThan(0), { timeout: 10_000, interval: 20 })
  })
})

describe('request log', () => {
  const requestLines = (lines: string[]) => lines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.msg === 'request' || /incoming request|request completed/.test(String(l.msg)))

  it.each<[string, Record<string, string>, string | RegExp]>([
    ['the proxy\'s request id', { 'x-request-id': '7f3a9c2e-5b1d-4e8a-9c0f-123456789abc' }, '7f3a9c2e-5b1d-4e8a-9c0f-123456789abc'],
    ['an id of its own without one', {}, /^r\d+$/],
    ['an id of its own for one too long', { 'x-request-id': 'x'.repeat(129) }, /^r\d+$/],
    ['an id of its own for one with spaces', { 'x-request-id': 'a b' }, /^r\d+$/],
  ])('writes one line per request at info, carrying %s', async (_, headers, reqId) => {
    const built = await appWithLog()
    app = built.app
    await app.inject({ method: 'GET', url: '/relay/gacha-cn/event/gacha_info/api/getGachaLog?authkey=SECRET', headers })
    const lines = requestLines(built.lines)
    expect(lines).toHaveLength(1)
    const [line] = lines
    expect(line).toMatchObject({ level: 30, msg: 'request', method: 'GET', statusCode: expect.any(Number) as unknown as number, responseTime: expect.any(Number) as unknown as number })
    expect(line?.reqId).toEqual(typeof reqId === 'string' ? reqId : expect.stringMatching(reqId))
    expect(JSON.stringify(line)).not.toContain('SECRET')
  })
})

describe('/metrics on the game data', () => {
  it.each([
    ['the built-in data alone, today', undefined, 1, 0],
    ['an update that covers today', JSON.stringify(sampleUpdate()), 0, 0],
    ['a refused update', '{ "version": 7.4 }', 1, 1],
  ])('with %s says whether the data is old and whether an update was refused', async (_case, file, stale, refused) => {
    const data = copiedDataDir()
    try {
      if (file !== undefined) writeFileSync(join(data.dir, 'game-update.json'), file)
      app = await buildApp(testConfig({ staticDir: builtClient(), metricsToken: token, dataDir: data.dir }), { now: () => testToday })
      const text = await scrape(app)
      expect(valueOf(text, 'qingwu_game_data_stale')).toBe(stale)
      expect(valueOf(text, 'qingwu_game_update_refused{source="file"}')).toBe(refused)
      expect(valueOf(text, 'qingwu_game_update_refused{source="url"}')).toBe(0)
    } finally {
      data.remove()
    }
  })
})
