import { spawn, type ChildProcess } from 'node:child_process'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import type { App } from './appContext.ts'
import { testBackends, testConfig } from './test-support/config.ts'
import { configEnvNames, type ServerConfig } from './config.ts'
import { sendJson, startFakeUpstream, type FakeUpstream } from './test-support/fakeUpstream.ts'

/**
 * Several instances on one PostgreSQL and one Redis behave as one server.
 * Needs the run's shared back ends (TEST_DATABASE_URL and TEST_REDIS_URL).
 */
const shared = Boolean(process.env.TEST_DATABASE_URL && process.env.TEST_REDIS_URL)

const pools = ['301', '302', '200'] as const
/** A history of `perPool` pulls in each pool, every tenth a 5-star, newest first. */
function historyOf(uid: string, perPool: number) {
  return Object.fromEntries(
    pools.map((gachaType, p) => [
      gachaType,
      Array.from({ length: perPool }, (_, i) => ({
        uid, gacha_type: gachaType, item_id: '', count: '1', time: '2026-12-01 10:00:00', name: '琴', lang: 'zh-cn', item_type: '角色',
        rank_type: (perPool - i) % 10 === 0 ? '5' : '4',
        id: String(1806873687120000000n + BigInt(p * 100000 + perPool - i)),
      })),
    ]),
  )
}

interface FakeGachaLog extends FakeUpstream {
  /** Page requests per authkey. */
  pagesOf: (authkey: string) => number
  /** Leaves page requests unanswered (as if the service were slow) until `release`. */
  hold: () => void
  release: () => void
  held: () => number
}

/** A gacha-log service with one history per authkey, paged by end_id as the real one. */
async function startGachaLog(histories: Record<string, ReturnType<typeof historyOf>>): Promise<FakeGachaLog> {
  let holding = false
  const waiting: (() => void)[] = []
  const answer = (req: IncomingMessage, res: ServerResponse) => {
    const query = new URL(req.url ?? '', 'http://x').searchParams
    const history = histories[query.get('authkey') ?? '']
    if (!history) return sendJson(res, 200, { retcode: -100, message: 'authkey error', data: null })
    const items = history[query.get('gacha_type') ?? ''] ?? []
    const endId = query.get('end_id') ?? '0'
    const from = endId === '0' ? 0 : items.findIndex((item) => item.id === endId) + 1
    sendJson(res, 200, { retcode: 0, message: 'OK', data: { list: items.slice(from, from + Number(query.get('size') ?? 20)) } })
  }
  const fake = await startFakeUpstream((req, res) => {
    if (holding) waiting.push(() => answer(req, res))
    else answer(req, res)
  })
  return {
    ...fake,
    pagesOf: (authkey) => fake.seen.filter((r) => new URL(r.url, 'http://x').searchParams.get('authkey') === authkey).length,
    hold: () => (holding = true),
    release: () => {
      holding = false
      for (const go of waiting.splice(0)) go()
    },
    held: () => waiting.length,
  }
}

const linkOf = (authkey: string) => `https://webstatic.mihoyo.com/hk4e/event/e20190909gacha-v3/index.html?authkey_ver=1&authkey=${authkey}&region=cn_gf01#/log`
const rankUpload = (a: App, link: string) => a.inject({ method: 'GET', url: `/rank/gacha_upload/?platform=lanhe&gachaUrl=${encodeURIComponent(link)}` })

async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 25))
}

const apps: App[] = []
const children: ChildProcess[] = []
let gachaLog: FakeGachaLog | undefined
afterEach(async () => {
  for (const child of children.splice(0)) child.kill('SIGKILL')
  await Promise.all(apps.splice(0).map((a) => a.close()))
  await gachaLog?.close()
  gachaLog = undefined
})

/** Settings of one deployment: every instance gets the same database schema and Redis prefix. */
function deployment(origin: string, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return testConfig({ ...testBackends(), staticDir: '/nonexistent', sandbox: false, showcaseSource: 'sandbox', gachaLogCnOrigin: origin, gachaLogPageDelayMs: 0, rankImportLockMs: 1000, ...overrides })
}

async function instance(config: ServerConfig): Promise<App> {
  const app = await buildApp(config)
  apps.push(app)
  return app
}

/** The same deployment as a separate server process, which a test may kill outright. */
async function processInstance(config: ServerConfig): Promise<{ url: string; child: ChildProcess }> {
  const env: NodeJS.ProcessEnv = { ...process.env, SERVER_CONFIG: '/nonexistent/server.config.json', HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'silent' }
  for (const key of Object.keys(configEnvNames) as (keyof ServerConfig)[]) {
    if (key !== 'host' && key !== 'port' && key !== 'logLevel') env[configEnvNames[key]] = String(config[key])
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env, stdio: ['ignore', 'pipe', 'inherit'] })
  children.push(child)
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const found = /已启动：(http:\/\/[\w.:[\]-]+)/.exec(out)
      if (found?.[1]) resolve(found[1])
    })
    child.on('exit', (code) => reject(new Error(`server process ended (${code}) before it listened: ${out}`)))
  })
  return { url, child }
}

describe.skipIf(!shared)('several instances on one PostgreSQL and Redis', () => {
  it('reads through one instance the wish record uploaded through the other', async () => {
    gachaLog = await startGachaLog({ owner: historyOf('100000021', 3) })
    const config = deployment(gachaLog.origin)
    const [a, b] = [await instance(config), await instance(config)]
    const record = { uid: '100000021', avater: { havenum: 1, carddata: [{ name: '琴', num: 10, cardId: '1806873687120000010' }] }, weapon: { havenum: 0, carddata: [] }, static: { havenum: 0, carddata: [] } }
    const saved = await a.inject({ method: 'POST', url: '/cloud/drawcard', payload: record, headers: { 'x-gacha-url': linkOf('owner') } })
    expect(saved.json()).toMatchObject({ code: 200 })
    const read = await b.inject({ method: 'POST', url: '/cloud/getDrawCards', payload: { uid: '100000021' } })
    expect(read.json()).toEqual({ data: [record] })
    // the proof a checked through the service is remembered for b too
    const pagesBefore = gachaLog.pagesOf('owner')
    expect((await b.inject({ method: 'POST', url: '/cloud/drawcard', payload: record, headers: { 'x-gacha-url': linkOf('owner') } })).statusCode).toBe(200)
    expect(gachaLog.pagesOf('owner')).toBe(pagesBefore)
  })

  it('keeps every pull of twenty uploads without a revision sent to both instances at once', async () => {
    gachaLog = await startGachaLog({ owner: historyOf('100000024', 3) })
    const config = deployment(gachaLog.origin)
    const [a, b] = [await instance(config), await instance(config)]
    const pool = (carddata: { name: string; num: number; cardId: string }[]) => ({ havenum: 0, carddata })
    const base = { name: '琴', num: 10, cardId: '1806873687120000010' }
    const own = (i: number) => String(1806873687120002000n + BigInt(i))
    const upload = (target: App, i: number) =>
      target.inject({
        method: 'POST',
        url: '/cloud/drawcard',
        payload: { uid: '100000024', avater: pool([{ name: '纳西妲', num: 70, cardId: own(i) }, base]), weapon: pool([]), static: pool([]) },
        headers: { 'x-gacha-url': linkOf('owner') },
      })
    expect((await upload(a, 0)).statusCode).toBe(200)
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => upload(i % 2 === 0 ? a : b, i + 1)))
    expect(answers.map((r) => r.statusCode)).toEqual(answers.map(() => 200))
    const read = (await b.inject({ method: 'POST', url: '/cloud/getDrawCards', payload: { uid: '100000024' } })).json<{ data: { avater: { carddata: { cardId: string }[] } }[] }>()
    const kept = new Set(read.data[0]?.avater.carddata.map((e) => e.cardId))
    expect(kept).toEqual(new Set([base.cardId, ...Array.from({ length: 21 }, (_, i) => own(i))]))
  })

  it('counts one rate limit across both instances', async () => {
    gachaLog = await startGachaLog({})
    const config = deployment(gachaLog.origin, { rateLimitPerMinute: 5 })
    const [a, b] = [await instance(config), await instance(config)]
    const statuses: number[] = []
    for (const target of [a, b, a, b, a, b, a]) {
      statuses.push((await target.inject({ method: 'GET', url: '/rank/luck_rank_list/?platform=lanhe', remoteAddress: '203.0.113.7' })).statusCode)
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429])
    // another client has a limit of its own
    expect((await b.inject({ method: 'GET', url: '/rank/luck_rank_list/?platform=lanhe', remoteAddress: '203.0.113.8' })).statusCode).toBe(200)
  })

  it('imports a link queued on both instances once', async () => {
    gachaLog = await startGachaLog({ twice: historyOf('100000022', 45) })
    const config = deployment(gachaLog.origin)
    const [a, b] = [await instance(config), await instance(config)]
    gachaLog.hold()
    expect((await rankUpload(a, linkOf('twice'))).json()).toMatchObject({ code: 200 })
    expect((await rankUpload(b, linkOf('twice'))).json()).toMatchObject({ code: 200 })
    gachaLog.release()
    await a.rankImports.idle()
    // three pools of 45 pulls: three pages each and an empty page that ends the pool; the chronicled pool is read too, empty
    expect(gachaLog.pagesOf('twice')).toBe(3 * 4 + 1)
    expect((await rankUpload(b, linkOf('twice'))).json()).toEqual({ code: 200, msg: '该链接一小时内已导入' })
    const player = await b.ctx.db.selectFrom('rank_player').selectAll().where('uid', '=', '100000022').executeTakeFirstOrThrow()
    expect(player).toMatchObject({ total_pulls: 135, total_five_stars: 12 })
  })

  it('leaves the import of a killed instance to the other, losing no pull', async () => {
    gachaLog = await startGachaLog({ crash: historyOf('100000023', 45) })
    const config = deployment(gachaLog.origin)
    const doomed = await processInstance(config)
    gachaLog.hold()
    const res = await fetch(`${doomed.url}/rank/gacha_upload/?platform=lanhe&gachaUrl=${encodeURIComponent(linkOf('crash'))}`)
    expect(await res.json()).toMatchObject({ code: 200 })
    // the doomed instance is mid-import when it dies
    await until(() => gachaLog!.held() > 0)
    doomed.child.kill('SIGKILL')
    await new Promise((resolve) => doomed.child.once('exit', resolve))
    const survivor = await instance(config)
    gachaLog.release()
    await until(async () => (await survivor.ctx.db.selectFrom('rank_player').select('uid').where('uid', '=', '100000023').executeTakeFirst()) !== undefined)
    await survivor.rankImports.idle()
    const player = await survivor.ctx.db.selectFrom('rank_player').selectAll().where('uid', '=', '100000023').executeTakeFirstOrThrow()
    expect(player).toMatchObject({ total_pulls: 135, total_five_stars: 12, pity_pulls: 15 })
    // the survivor counts the import it took over, as /metrics shows it
    expect(await survivor.rankImports.stats()).toMatchObject({ stalled: 1, waiting: 0, active: 0, sharedUnavailable: false })
  })
})
