import { afterEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { buildApp } from '../../app.ts'
import type { App } from '../../appContext.ts'
import { testConfig } from '../../test-support/config.ts'
import { issueSandboxAuthKey } from '../../gacha-log/authkey.ts'
import { sampleWishLink } from '../gacha-sandbox/sampleLinks.ts'
import { shippedFixtureKeys } from '../gacha-sandbox/index.ts'
import { generatedHistory, sandboxBannersOf } from '../gacha-sandbox/history.ts'
import { readHistoryFile } from '../bannertimer/history.ts'
import { sendJson, startFakeUpstream, type FakeUpstream } from '../../test-support/fakeUpstream.ts'
import type { Db } from '../../db/index.ts'
import { openSharedTestDatabase } from '../../test-support/database.ts'
import { fallbackRankProfile } from './profile.ts'
import { recountStandings, saveStanding, standingOf } from './standings.ts'
import { averagePullsOf, poolTotals, type PlayerTotals } from './totals.ts'

let app: App | undefined
let fake: FakeUpstream | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
  await fake?.close()
  fake = undefined
})

async function start() {
  app = await buildApp(testConfig({ staticDir: '/nonexistent', gachaLogPageDelayMs: 110 }))
  return app
}

const totals = (pulls: number, fiveStars: number, sincePity = 0): PlayerTotals => ({
  character: { pulls, fiveStars, sincePity },
  weapon: { pulls: 0, fiveStars: 0, sincePity: 0 },
  standard: { pulls: 0, fiveStars: 0, sincePity: 0 },
})

const rankOf = async (a: App, uid: string) => {
  const res = await a.inject({ method: 'GET', url: `/rank/uid_rank/?uid=${uid}&platform=lanhe` })
  return { status: res.statusCode, body: res.json<{ rank?: number; avg?: number; code?: number }>() }
}
/** Whether `p` places ahead of `me`, counted the slow way. */
const isAhead = (p: { avg: number | null; pulls: number }, me: { avg: number | null; pulls: number }) =>
  me.avg === null ? p.avg !== null || p.pulls > me.pulls : p.avg !== null && (p.avg < me.avg || (p.avg === me.avg && p.pulls > me.pulls))
/** The non-empty counted ranges, in order. */
const countsOf = async (db: Db) => (await db.selectFrom('rank_count').selectAll().where('n', '!=', 0).orderBy('level').orderBy('bucket').execute()).map((r) => [r.level, Number(r.bucket), Number(r.n)])

const upload = (a: App, link: string) => a.inject({ method: 'GET', url: `/rank/gacha_upload/?gachaUrl=${encodeURIComponent(link)}&platform=lanhe` })

describe('pool totals', () => {
  const item = (id: string, rank: string) => ({ id, rank_type: rank, uid: '1', name: 'x', gacha_type: '301', item_id: '', count: '1', time: '', lang: '', item_type: '' })
  it('count pulls, 5-stars and the pulls since the last 5-star in id order', () => {
    expect(poolTotals([item('6', '3'), item('5', '3'), item('4', '5'), item('3', '4'), item('2', '3'), item('1', '3')])).toEqual({ pulls: 6, fiveStars: 1, sincePity: 2 })
    expect(poolTotals([])).toEqual({ pulls: 0, fiveStars: 0, sincePity: 0 })
  })
  it.each([
    // the pity pulls count, as on the analysis screen
    [totals(100, 2, 20), 50],
    [totals(90, 1, 0), 90],
    [totals(100, 3, 0), 33.3],
    [totals(30, 0, 30), null],
    [{ ...totals(100, 2, 20), chronicled: { pulls: 50, fiveStars: 1, sincePity: 10 } }, 50],
  ])('average of %o is %s', (t, avg) => {
    expect(averagePullsOf(t)).toBe(avg)
  })
})

describe('ranking', () => {
  it('ranks the lowest average first, ties by more pulls, players without a 5-star last', async () => {
    const a = await start()
    const now = Date.now()
    await saveStanding(a.ctx.db, '100000001', totals(160, 2), fallbackRankProfile('100000001'), now) // 80
    await saveStanding(a.ctx.db, '100000002', totals(60, 2), fallbackRankProfile('100000002'), now) // 30
    await saveStanding(a.ctx.db, '100000003', totals(30, 1), fallbackRankProfile('100000003'), now) // 30, fewer pulls
    await saveStanding(a.ctx.db, '100000004', totals(95, 2, 5), fallbackRankProfile('100000004'), now) // 47.5: the pity pulls count
    await saveStanding(a.ctx.db, '100000005', totals(40, 0, 40), fallbackRankProfile('100000005'), now)
    await saveStanding(a.ctx.db, '100000006', totals(10, 0, 10), fallbackRankProfile('100000006'), now)
    await saveStanding(a.ctx.db, '100000007', totals(60, 2), fallbackRankProfile('100000007'), now) // 30, same pulls as 002
    const expected: [string, number, number | undefined][] = [
      ['100000002', 1, 30],
      ['100000007', 1, 30],
      ['100000003', 3, 30],
      ['100000004', 4, 47.5],
      ['100000001', 5, 80],
      ['100000005', 6, undefined],
      ['100000006', 7, undefined],
    ]
    for (const [uid, rank, avg] of expected) {
      const { status, body } = await rankOf(a, uid)
      expect(status).toBe(200)
      expect(body, uid).toEqual(avg === undefined ? { rank } : { rank, avg })
    }
    expect(await rankOf(a, '999999999')).toEqual({ status: 200, body: { msg: '暂无排名' } })
    expect((await a.inject({ method: 'GET', url: '/rank/uid_rank/?uid=abc&platform=lanhe' })).statusCode).toBe(400)
    expect((await a.inject({ method: 'GET', url: '/rank/uid_rank/?uid=100000001&platform=other' })).statusCode).toBe(400)

    const list = (await a.inject({ method: 'GET', url: '/rank/luck_rank_list/?luck=0&platform=lanhe' })).json<{ data: { nick_name: string; avg: number; gacha_total_count: number; avatars: string }[] }>()
    expect(list.data.map((r) => [r.avg, r.gacha_total_count])).toEqual([[30, 60], [30, 60], [30, 30], [47.5, 95], [80, 160]])
    expect(list.data[0]).toEqual({ avatars: expect.any(String) as unknown as string, nick_name: '旅行者0002', avg: 30, gacha_total_count: 60 })
  })

  // The counted key ranges must give the same places as counting every player ahead, through
  // repeated imports that move players between ranges, exact ties, and one average over many pulls.
  it('places every player as a count of all players ahead would, through re-imports', async () => {
    const a = await start()
    const db = a.ctx.db
    const save = fc.record({
      player: fc.integer({ min: 0, max: 24 }),
      pulls: fc.integer({ min: 0, max: 3000 }),
      fiveStars: fc.integer({ min: 0, max: 40 }),
      sincePity: fc.integer({ min: 0, max: 89 }),
    })
    // 60.0 from 120 001 pulls, as 60 from 60 and from 120 000: placed by their pulls alone
    const fixed = [totals(120001, 2000), totals(60, 1), totals(120000, 2000)]
    await fc.assert(
      fc.asyncProperty(fc.array(save, { minLength: 1, maxLength: 60 }), async (saves) => {
        await db.deleteFrom('rank_player').execute()
        await db.deleteFrom('rank_count').execute()
        const latest = new Map<string, PlayerTotals>()
        const all = [...fixed.map((t, i) => ({ uid: String(500000000 + i), t })), ...saves.map((x) => ({ uid: String(400000000 + x.player), t: totals(x.pulls, Math.min(x.fiveStars, x.pulls), Math.min(x.sincePity, x.pulls)) }))]
        for (const { uid, t } of all) {
          await saveStanding(db, uid, t, fallbackRankProfile(uid), 0)
          latest.set(uid, t)
        }
        const players = [...latest].map(([uid, t]) => ({ uid, avg: averagePullsOf(t), pulls: t.character.pulls }))
        for (const me of players) {
          const expected = 1 + players.filter((p) => isAhead(p, me)).length
          expect((await standingOf(db, me.uid))?.rank, me.uid).toBe(expected)
        }
        const kept = await countsOf(db)
        await recountStandings(db)
        expect(kept).toEqual(await countsOf(db))
      }),
      { numRuns: 15 },
    )
  })

  // Several instances save standings at once, each on its own connections, a UID often on two at a time.
  it('keeps the counts and every place exact under 400 concurrent saves of 13 players', async () => {
    const dbs = await openSharedTestDatabase(2)
    const [db] = dbs
    try {
      const uids = Array.from({ length: 13 }, (_, i) => String(600000000 + i))
      const saves = Array.from({ length: 400 }, (_, k) => {
        const uid = uids[k % uids.length] ?? ''
        // averages from 3 to 900 pulls, so players move between counted ranges; every ninth save without a 5-star
        const pulls = 40 + ((k * 7919) % 900)
        const t = totals(pulls, k % 9 === 0 ? 0 : 1 + ((k * 31) % 12))
        return saveStanding(dbs[k % dbs.length] ?? db, uid, t, fallbackRankProfile(uid), k)
      })
      await Promise.all(saves)
      const players = (await db.selectFrom('rank_player').select(['uid', 'avg', 'total_pulls']).execute()).map((r) => ({ uid: r.uid, avg: r.avg, pulls: r.total_pulls }))
      expect(players.map((p) => p.uid).sort()).toEqual(uids)
      for (const me of players) expect((await standingOf(db, me.uid))?.rank, me.uid).toBe(1 + players.filter((p) => isAhead(p, me)).length)
      const kept = await countsOf(db)
      await recountStandings(db)
      expect(kept).toEqual(await countsOf(db))
    } finally {
      await Promise.all(dbs.map((d) => d.destroy()))
    }
  })

  it('lists the top 100 only, in order', async () => {
    const a = await start()
    for (let i = 0; i < 150; i++) await saveStanding(a.ctx.db, String(300000000 + i), totals(1000 - i * 3, 10), fallbackRankProfile(String(300000000 + i)), Date.now())
    const { data } = (await a.inject({ method: 'GET', url: '/rank/luck_rank_list/?luck=0&platform=lanhe' })).json<{ data: { avg: number }[] }>()
    expect(data).toHaveLength(100)
    expect(data[0]?.avg).toBe(55.3)
    expect(data.every((r, i) => i === 0 || r.avg >= (data[i - 1]?.avg ?? 0))).toBe(true)
    expect(await rankOf(a, '300000149')).toEqual({ status: 200, body: { rank: 1, avg: 55.3 } })
  })

  it('imports an uploaded link server-side, once an hour, keeping only its hash', async () => {
    const a = await start()
    const link = sampleWishLink(shippedFixtureKeys.small, Date.now())
    const res = await upload(a, link)
    expect(res.statusCode).toBe(200)
    expect((await upload(a, link)).statusCode).toBe(200)
    await a.rankImports.idle()
    // fixture: 301 pool 80 pulls, 3 five-stars, 5 since; 302 15, 1, 3; 200 8, none; 500 13, 1, 2: 116 / 5 to one decimal, as the analysis screen shows it
    expect(await rankOf(a, '100000001')).toEqual({ status: 200, body: { rank: 1, avg: 23.2 } })
    const player = await a.ctx.db.selectFrom('rank_player').selectAll().where('uid', '=', '100000001').executeTakeFirstOrThrow()
    expect(player).toMatchObject({ total_pulls: 116, total_five_stars: 5, pity_pulls: 18 })
    const profile = (await a.inject({ method: 'GET', url: '/api/info/100000001' })).json<{ nickname: string; avatarPic: string }>()
    const list = (await a.inject({ method: 'GET', url: '/rank/luck_rank_list/?luck=0&platform=lanhe' })).json<{ data: unknown[] }>()
    expect(list.data).toEqual([{ avatars: profile.avatarPic, nick_name: profile.nickname, avg: 23.2, gacha_total_count: 116 }])

    await a.ctx.db.deleteFrom('rank_player').execute()
    expect(await upload(a, link).then((r) => r.json<{ msg: string }>().msg)).toBe('该链接一小时内已导入')
    await a.rankImports.idle()
    expect(await rankOf(a, '100000001')).toEqual({ status: 200, body: { msg: '暂无排名' } })
    const links = await a.ctx.db.selectFrom('rank_link').selectAll().execute()
    expect(links).toHaveLength(1)
    expect(JSON.stringify(links)).not.toContain('qingwu')
  })

  it('reads a generated history through every page', async () => {
    const a = await start()
    const issuedAt = Date.now()
    await upload(a, sampleWishLink(issueSandboxAuthKey(a.ctx, '100000002', { issuedAt }), issuedAt))
    await a.rankImports.idle()
    const { announced, chronicled } = sandboxBannersOf(readHistoryFile(testConfig().dataDir))
    const history = generatedHistory('100000002', Math.floor(issuedAt / 1000) * 1000, announced, chronicled)
    const player = await a.ctx.db.selectFrom('rank_player').selectAll().where('uid', '=', '100000002').executeTakeFirstOrThrow()
    expect(player.total_pulls).toBe(history.pulls.length)
    expect(player.total_five_stars).toBe(history.pulls.filter((p) => p.rank === 5).length)
  })

  it('imports one link at a time, pausing between pages, and tries an unreachable service again later', async () => {
    let inFlight = 0
    let most = 0
    const arrivals: number[] = []
    fake = await startFakeUpstream((req, res) => {
      inFlight++
      most = Math.max(most, inFlight)
      arrivals.push(Date.now())
      const endId = new URL(req.url ?? '', 'http://x').searchParams.get('end_id')
      const list = endId === '0' ? [{ id: '1806873687120000010', uid: '100000008', name: '琴', rank_type: '5' }] : []
      setTimeout(() => {
        inFlight--
        sendJson(res, 200, { retcode: 0, message: 'OK', data: { list } })
      }, 20)
    })
    app = await buildApp(testConfig({ staticDir: '/nonexistent', sandbox: false, gachaLogCnOrigin: fake.origin, gachaLogPageDelayMs: 50 }))
    await upload(app, 'https://webstatic.mihoyo.com/x/index.html?authkey_ver=1&authkey=one')
    await upload(app, 'https://webstatic.mihoyo.com/x/index.html?authkey_ver=1&authkey=two')
    await app.rankImports.idle()
    expect(most).toBe(1)
    // per link: a page and the empty page that ends it, for each of the four pools
    expect(arrivals).toHaveLength(16)
    expect(arrivals.every((t, i) => i === 0 || t - (arrivals[i - 1] ?? 0) >= 50)).toBe(true)
    expect(await rankOf(app, '100000008')).toEqual({ status: 200, body: { rank: 1, avg: 1 } })
    await app.close()

    app = await buildApp(testConfig({ staticDir: '/nonexistent', sandbox: false, gachaLogCnOrigin: 'http://127.0.0.1:1' }))
    await upload(app, 'https://webstatic.mihoyo.com/x/index.html?authkey_ver=1&authkey=three')
    await app.rankImports.idle()
    expect(await app.ctx.db.selectFrom('rank_link').selectAll().execute()).toEqual([])
  })

  it('ends a pool at a page with no pull it has not read, so a service handing back two pages in turn counts each pull once', async () => {
    const pageOf = (first: number) =>
      Array.from({ length: 20 }, (_, i) => ({ id: String(1806873687120000100n - BigInt(first + i)), uid: '100000007', name: i === 19 ? '琴' : '冷刃', rank_type: i === 19 ? '5' : '3' }))
    fake = await startFakeUpstream((req, res) => {
      const query = new URL(req.url ?? '', 'http://x').searchParams
      // the first page, then the second, then the first again, and so on for good
      const list = query.get('gacha_type') !== '301' ? [] : pageOf(Number(query.get('page')) % 2 === 1 ? 0 : 20)
      sendJson(res, 200, { retcode: 0, message: 'OK', data: { list } })
    })
    app = await buildApp(testConfig({ staticDir: '/nonexistent', sandbox: false, gachaLogCnOrigin: fake.origin, gachaLogPageDelayMs: 0 }))
    await upload(app, 'https://webstatic.mihoyo.com/x/index.html?authkey_ver=1&authkey=alternating')
    await app.rankImports.idle()
    const player = await app.ctx.db.selectFrom('rank_player').selectAll().where('uid', '=', '100000007').executeTakeFirstOrThrow()
    expect(player.total_pulls).toBe(40)
    expect(player.total_five_stars).toBe(2)
    expect(fake.seen.filter((r) => r.url.includes('gacha_type=301'))).toHaveLength(3)
  })

  it('skips expired, empty and malformed links', async () => {
    const a = await start()
    await upload(a, sampleWishLink(issueSandboxAuthKey(a.ctx, '100000002', { issuedAt: Date.now() - 2 * 86400000 }), Date.now()))
    await upload(a, sampleWishLink(shippedFixtureKeys.empty, Date.now()))
    await a.rankImports.idle()
    expect(await a.ctx.db.selectFrom('rank_player').selectAll().execute()).toEqual([])
    expect((await upload(a, 'https://example.com/no-key')).statusCode).toBe(400)
  })

  it.each([
    ['data: null', { retcode: 0, message: 'OK', data: null }],
    ['a list that is not a list', { retcode: 0, message: 'OK', data: { list: 'x' } }],
    ['an item without an id', { retcode: 0, message: 'OK', data: { list: [{ uid: '100000009', name: '琴', rank_type: '5' }] } }],
    ['an item that is not an object', { retcode: 0, message: 'OK', data: { list: ['琴'] } }],
  ])('stores nothing from a history with a page of %s, and lets the same link through again', async (_case, garbled) => {
    let garble = true
    fake = await startFakeUpstream((req, res) => {
      const query = new URL(req.url ?? '', 'http://x').searchParams
      const first = query.get('end_id') === '0'
      if (garble && query.get('gacha_type') === '301' && !first) return sendJson(res, 200, garbled)
      const id = query.get('gacha_type') === '301' ? (first ? '1806873687120000020' : '1806873687120000010') : ''
      const list = id && Number(query.get('page')) <= 2 ? [{ id, uid: '100000009', name: '琴', rank_type: '5' }] : []
      sendJson(res, 200, { retcode: 0, message: 'OK', data: { list } })
    })
    app = await buildApp(testConfig({ staticDir: '/nonexistent', sandbox: false, gachaLogCnOrigin: fake.origin, gachaLogPageDelayMs: 0 }))
    const link = 'https://webstatic.mihoyo.com/x/index.html?authkey_ver=1&authkey=garbled'
    await upload(app, link)
    await app.rankImports.idle()
    expect(await app.ctx.db.selectFrom('rank_player').selectAll().execute()).toEqual([])
    expect(await app.ctx.db.selectFrom('rank_link').selectAll().execute()).toEqual([])

    garble = false
    expect((await upload(app, link)).json<{ msg?: string }>().msg).not.toBe('该链接一小时内已导入')
    await app.rankImports.idle()
    const player = await app.ctx.db.selectFrom('rank_player').selectAll().where('uid', '=', '100000009').executeTakeFirstOrThrow()
    expect(player.total_pulls).toBe(2)
  })
})
