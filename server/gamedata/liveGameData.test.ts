import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import type { App } from '../appContext.ts'
import { testConfig } from '../test-support/config.ts'
import { startFakeUpstream, type FakeUpstream } from '../test-support/fakeUpstream.ts'
import { copiedDataDir, sampleUpdate, testToday } from '../test-support/gameUpdate.ts'
import { fileCheckEveryMs, remoteCheckEveryMs, type Repeat } from './liveGameData.ts'

/** The repeated checks, run by hand: `run(ms)` runs every task of that period once. */
function manualRepeat(): { repeat: Repeat; run: (everyMs: number) => void; periods: () => number[] } {
  const tasks: { everyMs: number; task: () => void }[] = []
  return {
    repeat: (everyMs, task) => {
      const entry = { everyMs, task }
      tasks.push(entry)
      return () => tasks.splice(tasks.indexOf(entry), 1)
    },
    run: (everyMs) => {
      for (const t of tasks.filter((t) => t.everyMs === everyMs)) t.task()
    },
    periods: () => tasks.map((t) => t.everyMs),
  }
}

interface Running {
  app: App
  lines: string[]
  dataDir: string
  tick: (everyMs: number) => Promise<void>
  periods: () => number[]
}

const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

async function start(options: { url?: string; withFile?: string; timeoutMs?: number; now?: () => Date; appConfig?: object } = {}): Promise<Running> {
  const data = copiedDataDir()
  cleanups.push(data.remove)
  if (options.withFile !== undefined) writeFileSync(join(data.dir, 'game-update.json'), options.withFile)
  if (options.appConfig !== undefined) writeFileSync(join(data.dir, 'app-config.json'), JSON.stringify(options.appConfig))
  const manual = manualRepeat()
  const lines: string[] = []
  const app = await buildApp(testConfig({ staticDir: '/nonexistent', dataDir: data.dir, gameUpdateUrl: options.url ?? '', appConfigPath: join(data.dir, 'app-config.json'), logLevel: 'info', ...(options.timeoutMs ? { upstreamTimeoutMs: options.timeoutMs } : {}) }), {
    logStream: { write: (line) => void lines.push(line) },
    now: options.now ?? (() => testToday),
    gameDataRepeat: manual.repeat,
  })
  cleanups.push(() => app.close())
  // a tick runs the checks of that period and waits until they (and the start's look at the address) are done
  const tick = async (everyMs: number) => {
    manual.run(everyMs)
    await app.ctx.gameData.idle()
  }
  return { app, lines, dataDir: data.dir, tick, periods: manual.periods }
}

interface InitReply {
  data: { character: { uid: number; name: string; icon: string; star: number; names?: Record<string, string> }[]; weapon: { name: string; rarity: number }[]; config: Record<string, unknown> }
}

async function init(app: App): Promise<InitReply['data']> {
  const reply = await app.inject({ method: 'GET', url: '/api/init' })
  expect(reply.statusCode).toBe(200)
  return (reply.json() as InitReply).data
}

async function timerNames(app: App): Promise<string[]> {
  const reply = await app.inject({ method: 'GET', url: '/api/avatarCodex' })
  return (reply.json() as { data: { name: string }[] }).data.map((c) => c.name)
}

const refusedLines = (lines: string[]) => lines.filter((line) => line.includes('refused, keeping the last good game data'))

describe('a game-data update dropped into a running server', () => {
  it('is served after the next look at the file, without a restart, everywhere the data shows', async () => {
    const server = await start()
    const before = await init(server.app)
    expect(before.config).toMatchObject({ gameVersion: '6.7', wishDataThrough: { version: '6.7', endTime: '2026-08-11T14:59:59+08:00' } })
    expect(before.character.map((c) => c.name)).not.toContain('星澜')
    expect((before.config.predict as { version: string }[]).map((p) => p.version)).toEqual(['6.8', '7.0'])
    expect((await server.app.inject({ method: 'GET', url: '/healthz' })).json()).toMatchObject({
      status: 'degraded',
      degraded: [expect.stringContaining('祈愿数据只到6.7版本（2026-08-11结束）')],
      gameData: { source: 'built-in', version: '6.7', stale: true },
    })

    writeFileSync(join(server.dataDir, 'game-update.json'), JSON.stringify(sampleUpdate()))
    // the file is looked at again within a minute of any change
    expect(server.periods()).toContain(fileCheckEveryMs)
    expect(fileCheckEveryMs).toBeLessThanOrEqual(60_000)
    await server.tick(fileCheckEveryMs)

    const after = await init(server.app)
    expect(after.config).toMatchObject({
      gameVersion: '7.3',
      cardPoolTitle: '7.3版本祈愿',
      cardPoolList: ['星澜', '雷电将军', '澜星之书', '薙草之稻光'],
      wishDataThrough: { version: '7.3', endTime: '2027-01-05T17:59:59+08:00' },
    })
    const added = after.character.find((c) => c.name === '星澜')
    // the names in other languages travel with the catalogue, for imports of files in those languages
    expect(added).toMatchObject({ uid: 10000140, star: 5, icon: `/img/character/${encodeURIComponent('星澜')}.svg`, names: { 'en-us': 'Xinglan', 'ja-jp': 'シンラン' } })
    expect(after.weapon.find((w) => w.name === '澜星之书')).toMatchObject({ rarity: 5, names: { 'en-us': 'Tome of Waves' } })
    expect(after.character.find((c) => c.name === '雷电将军')).not.toHaveProperty('names')
    const itemNames = (await server.app.inject({ method: 'GET', url: '/api/itemNames' })).json<{ data: Record<string, Record<string, string>> }>().data
    expect(itemNames['10000140']).toMatchObject({ 'en-us': 'Xinglan', 'ja-jp': 'シンラン' })
    expect(itemNames['14524']).toMatchObject({ 'en-us': 'Tome of Waves' })
    // the predictions of versions the data now holds are dropped
    expect(after.config.predict).toEqual([])
    expect((await server.app.inject({ method: 'GET', url: '/healthz' })).json()).toMatchObject({ status: 'ok', degraded: [], gameData: { source: 'file', version: '7.3', stale: false } })
    expect(after.config.standardPool).toEqual(expect.arrayContaining([expect.objectContaining({ name: '艾尔海森' })]))
    expect(await timerNames(server.app)).toContain('星澜')
    const guides = (await server.app.inject({ method: 'POST', url: '/api/guide', payload: { element: '水' } })).json<{ data: { name: string; pending?: number }[] }>().data
    expect(guides[0]).toMatchObject({ name: '星澜', pending: 1 })
    expect(guides.filter((g) => g.pending === 1)).toHaveLength(1)
    // the drawn picture carries the name
    const picture = await server.app.inject({ method: 'GET', url: added?.icon ?? '' })
    expect(picture.statusCode).toBe(200)
    expect(picture.body).toContain('星澜'.slice(0, 1))
  })

  it.each([
    ['not JSON', '{"version":', /not JSON/],
    ['a wrong field type', JSON.stringify({ ...sampleUpdate(), version: 7.4 }), /version: /],
    ['a duplicate id', JSON.stringify({ ...sampleUpdate(), characters: [...(sampleUpdate().characters ?? []), { ...sampleUpdate().characters![0]!, name: '重复' }] }), /id: the same character/],
    ['a banner naming an unknown item', JSON.stringify({ ...sampleUpdate(), banners: [{ ...sampleUpdate().banners![0]!, fiveStar: ['无名氏'] }] }), /无名氏 is no character/],
    ['an end before the start', JSON.stringify({ ...sampleUpdate(), banners: [{ ...sampleUpdate().banners![0]!, endTime: '2026-12-15T11:00:00+08:00' }] }), /endTime: .* is not after beginTime/],
  ])('refuses a file with %s in one log line and keeps serving the last good data', async (_case, bad, reason) => {
    const server = await start({ withFile: JSON.stringify(sampleUpdate()) })
    expect((await init(server.app)).config.gameVersion).toBe('7.3')
    writeFileSync(join(server.dataDir, 'game-update.json'), bad)
    await server.tick(fileCheckEveryMs)
    await server.tick(fileCheckEveryMs)
    expect(refusedLines(server.lines)).toHaveLength(1)
    expect(refusedLines(server.lines)[0]).toMatch(reason)
    expect((await init(server.app)).config.gameVersion).toBe('7.3')
    expect(await timerNames(server.app)).toContain('星澜')
    expect((await server.app.inject({ method: 'GET', url: '/healthz' })).json()).toMatchObject({
      status: 'degraded',
      degraded: [expect.stringMatching(/^游戏数据更新文件被拒收（.+）：继续使用上一份可用的游戏数据$/)],
      gameData: { source: 'file', fileRefused: expect.stringMatching(reason) },
    })
  })

  it('refuses a bad file at start and serves the installed data', async () => {
    const server = await start({ withFile: '{"version": "7.3", "characters": 1}' })
    expect((await init(server.app)).config.gameVersion).toBe('6.7')
    expect(refusedLines(server.lines)).toEqual([expect.stringContaining('characters')])
  })

  it('serves the installed data again once the file is taken away', async () => {
    const server = await start({ withFile: JSON.stringify(sampleUpdate()) })
    rmSync(join(server.dataDir, 'game-update.json'))
    await server.tick(fileCheckEveryMs)
    expect((await init(server.app)).config.gameVersion).toBe('6.7')
    expect(await timerNames(server.app)).not.toContain('星澜')
  })

  it('puts a sandbox history under the new phase: its pulls name the new character as a character', async () => {
    const server = await start({ withFile: JSON.stringify(sampleUpdate()) })
    const { sandboxBannersOf, bannerOfPhase } = await import('../modules/gacha-sandbox/history.ts')
    const { phaseIndexAt } = await import('./wishPools.ts')
    const data = server.app.ctx.gameData.current()
    const banners = sandboxBannersOf(data.history)
    expect(bannerOfPhase(phaseIndexAt(testToday.getTime()), banners.announced, new Set(['星澜', '澜星之书']))).toEqual({
      characters: ['星澜', '雷电将军'],
      weapons: ['澜星之书', '薙草之稻光'],
    })
    // the players the sandbox makes up win her on the character wish of that phase, and the log calls her a character
    const { generatedHistory, toLogItem } = await import('../modules/gacha-sandbox/history.ts')
    const phaseBegin = Date.parse('2026-12-16T11:00:00+08:00')
    const won = Array.from({ length: 60 }, (_, i) => generatedHistory(String(300000100 + i), testToday.getTime(), banners.announced, banners.chronicled, new Set(['星澜', '澜星之书'])))
      .flatMap((h) => h.pulls.filter((p) => p.name === '星澜').map((p) => ({ uid: h.uid, pull: p })))
    expect(won.length).toBeGreaterThan(0)
    for (const { uid, pull } of won) {
      expect(pull.time).toBeGreaterThanOrEqual(phaseBegin)
      expect(toLogItem(uid, pull, (name) => data.characterByName(name) !== undefined)).toMatchObject({ item_type: '角色', rank_type: '5' })
    }
  })
})

describe('the update address', () => {
  let upstream: FakeUpstream | undefined
  afterEach(async () => {
    await upstream?.close()
    upstream = undefined
  })

  it('is asked at start and hourly with the last ETag, and a refused or failed answer keeps the last good copy', async () => {
    let body = JSON.stringify(sampleUpdate())
    let status = 200
    const conditions: (string | undefined)[] = []
    upstream = await startFakeUpstream((req, res) => {
      conditions.push(req.headers['if-none-match'])
      if (status !== 200) {
        res.statusCode = status
        res.end()
        return
      }
      if (req.headers['if-none-match'] === `"${body.length}"`) {
        res.statusCode = 304
        res.end()
        return
      }
      res.setHeader('etag', `"${body.length}"`)
      res.setHeader('content-type', 'application/json')
      res.end(body)
    })
    const server = await start({ url: `${upstream.origin}/game-update.json` })
    await server.tick(0)
    expect((await init(server.app)).config.gameVersion).toBe('7.3')
    expect(server.app.ctx.gameData.status().source).toBe('url')

    await server.tick(remoteCheckEveryMs)
    expect(conditions).toEqual([undefined, `"${body.length}"`])

    body = '{"version": "7.4", "banners": [{}]}'
    await server.tick(remoteCheckEveryMs)
    status = 503
    await server.tick(remoteCheckEveryMs)
    expect((await init(server.app)).config.gameVersion).toBe('7.3')
    expect(server.app.ctx.gameData.status()).toMatchObject({ source: 'url', urlRefused: expect.stringContaining('banners[0]'), urlUnreachable: 'answered 503' })
  })

  it('gives way to a file of a newer version', async () => {
    upstream = await startFakeUpstream((_req, res) => {
      res.setHeader('content-type', 'application/json')
      res.end(JSON.stringify(sampleUpdate()))
    })
    const newer = { ...sampleUpdate(), version: '7.4' }
    const server = await start({ url: `${upstream.origin}/u.json`, withFile: JSON.stringify(newer) })
    await server.tick(0)
    expect(server.app.ctx.gameData.status()).toMatchObject({ source: 'file', version: '7.4' })
  })

  it('gives up on an address that keeps the reply back past the deadline, and the server serves on', async () => {
    upstream = await startFakeUpstream((_req, res) => {
      res.setHeader('content-type', 'application/json')
      // headers and one byte, then nothing more
      res.write('{')
    })
    const server = await start({ url: `${upstream.origin}/slow.json`, timeoutMs: 150 })
    await server.tick(0)
    expect(server.app.ctx.gameData.status()).toMatchObject({ source: 'built-in', urlUnreachable: 'timed out' })
    expect((await init(server.app)).config.gameVersion).toBe('6.7')
    expect(server.lines.filter((line) => line.includes('not read: timed out'))).toHaveLength(1)
  })

  it('stops reading a reply past the size limit', async () => {
    upstream = await startFakeUpstream((_req, res) => {
      res.setHeader('content-type', 'application/json')
      res.end(`{"version":"7.3","about":"${'x'.repeat(2 * 1024 * 1024)}"}`)
    })
    const server = await start({ url: `${upstream.origin}/big.json` })
    await server.tick(0)
    expect(server.app.ctx.gameData.status()).toMatchObject({ source: 'built-in', urlUnreachable: 'reply too large' })
  })
})

describe('/healthz on the game data', () => {
  let upstream: FakeUpstream | undefined
  afterEach(async () => {
    await upstream?.close()
    upstream = undefined
  })
  const health = async (app: App) => {
    const reply = await app.inject({ method: 'GET', url: '/healthz' })
    expect(reply.statusCode).toBe(200)
    return reply.json<{ status: string; degraded: string[] }>()
  }
  const inside67 = () => new Date('2026-08-01T12:00:00+08:00')

  it.each<[string, { withFile?: string; answer?: { status: number; body: string }; now?: () => Date }, RegExp | undefined]>([
    ['an update that covers today', { withFile: JSON.stringify(sampleUpdate()) }, undefined],
    ['the installed data on a day it covers', { now: inside67 }, undefined],
    ['the installed data past its last phase', {}, /^祈愿数据只到6\.7版本（2026-08-11结束）：.*新版本数据待更新/],
    ['a refused file', { withFile: '{"version": 7.4}', now: inside67 }, /^游戏数据更新文件被拒收（version: .+）：继续使用上一份可用的游戏数据$/],
    ['a refused copy at the address', { answer: { status: 200, body: '{"version": "7.4", "banners": [{}]}' }, now: inside67 }, /^游戏数据更新地址的内容被拒收（banners\[0\].+）：继续使用上一份可用的游戏数据$/],
    ['an address answering 500', { answer: { status: 500, body: '' }, now: inside67 }, /^游戏数据更新地址无法读取（answered 500）：继续使用上一份可用的游戏数据$/],
  ])('with %s names it in the degraded list in words, still answering 200', async (_case, setting, line) => {
    const { answer } = setting
    if (answer) {
      upstream = await startFakeUpstream((_req, res) => {
        res.statusCode = answer.status
        res.setHeader('content-type', 'application/json')
        res.end(answer.body)
      })
    }
    const server = await start({ ...setting, ...(upstream ? { url: `${upstream.origin}/game-update.json` } : {}) })
    await server.tick(0)
    const reply = await health(server.app)
    expect(reply).toEqual(expect.objectContaining(line ? { status: 'degraded', degraded: [expect.stringMatching(line)] } : { status: 'ok', degraded: [] }))
  })

  it('logs once when the data runs out, with or without anyone asking, and once when an update covers today again', async () => {
    let today = new Date('2026-08-11T12:00:00+08:00')
    const server = await start({ now: () => today })
    const runsOut = () => server.lines.filter((l) => l.includes('game data runs out'))
    expect(await health(server.app)).toMatchObject({ status: 'ok' })
    today = new Date('2026-08-11T15:00:00+08:00')
    await server.tick(fileCheckEveryMs)
    expect(runsOut()).toEqual([expect.stringMatching(/last phase \(6\.7\) closed 2026-08-11T14:59:59\+08:00/)])
    for (let i = 0; i < 3; i += 1) expect(await health(server.app)).toMatchObject({ status: 'degraded' })
    await server.tick(fileCheckEveryMs)
    expect(runsOut()).toHaveLength(1)

    writeFileSync(join(server.dataDir, 'game-update.json'), JSON.stringify(sampleUpdate()))
    await server.tick(fileCheckEveryMs)
    expect(server.lines.filter((l) => l.includes('game data covers today again'))).toHaveLength(1)
    expect(await health(server.app)).toMatchObject({ status: 'ok', degraded: [] })
  })
})

describe('the home announcement on the game data', () => {
  const announced = async (app: App) => ((await init(app)).config.updateAnnouncement as { text: string[] }).text
  const shipped = JSON.parse(readFileSync('server/data/app-config.json', 'utf8')) as { updateAnnouncement: { text: string[] } }
  const withLine = (versionLine: string) => ({ ...shipped, updateAnnouncement: { ...shipped.updateAnnouncement, versionLine } })

  it.each<[string, { withFile?: string; now?: () => Date; appConfig?: object }, string | undefined]>([
    ['an update covering today', { withFile: JSON.stringify(sampleUpdate()) }, '已适配 7.3 版本「星澜」祈愿。'],
    ['the installed data on a day of 6.7', { now: () => new Date('2026-07-22T12:00:00+08:00') }, '已适配 6.7 版本「桑多涅」祈愿。'],
    ['the installed data past its last phase', {}, '祈愿数据更新至6.7版本（2026-08-11），新版本数据待更新。'],
    ['the operator\'s own line', { withFile: JSON.stringify(sampleUpdate()), appConfig: withLine('已适配 7.3 版本，星澜限时登场。') }, '已适配 7.3 版本，星澜限时登场。'],
    ['the operator leaving it out', { withFile: JSON.stringify(sampleUpdate()), appConfig: withLine('') }, undefined],
  ])('with %s ends with the line on the data', async (_case, setting, line) => {
    const server = await start(setting)
    const text = await announced(server.app)
    expect(text.slice(0, shipped.updateAnnouncement.text.length)).toEqual(shipped.updateAnnouncement.text)
    expect(text.slice(shipped.updateAnnouncement.text.length)).toEqual(line === undefined ? [] : [line])
  })

  it('follows an update dropped into the running server, and logs an own line naming another version', async () => {
    const server = await start({ appConfig: withLine('已适配 6.7 版本祈愿。') })
    expect((await announced(server.app)).at(-1)).toBe('已适配 6.7 版本祈愿。')
    // the same version as the data: nothing to report
    expect(server.lines.filter((l) => l.includes('versionLine names'))).toEqual([])
    writeFileSync(join(server.dataDir, 'app-config.json'), JSON.stringify(shipped))
    expect((await announced(server.app)).at(-1)).toMatch(/^祈愿数据更新至6\.7版本/)
    writeFileSync(join(server.dataDir, 'game-update.json'), JSON.stringify(sampleUpdate()))
    await server.tick(fileCheckEveryMs)
    expect((await announced(server.app)).at(-1)).toBe('已适配 7.3 版本「星澜」祈愿。')
    writeFileSync(join(server.dataDir, 'app-config.json'), JSON.stringify(withLine('已适配 6.7 版本祈愿。')))
    await announced(server.app)
    expect(server.lines.filter((l) => l.includes('versionLine names'))).toEqual([expect.stringContaining('versionLine names 6.7; the history says 7.3')])
  })
})
