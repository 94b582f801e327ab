import { afterEach, describe, expect, it } from 'vitest'
import { buildApp, type App } from '../../app.ts'
import { testConfig, type ServerConfig } from '../../config.ts'
import { issueSandboxAuthKey } from '../../gacha-log/authkey.ts'
import { sampleWishLink } from '../gacha-sandbox/sampleLinks.ts'
import { sendJson, startFakeUpstream, type FakeUpstream } from '../../test-support/fakeUpstream.ts'

let app: App | undefined
let fake: FakeUpstream | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
  await fake?.close()
  fake = undefined
})

async function start(overrides: Partial<ServerConfig> = {}) {
  app = await buildApp(testConfig({ staticDir: '/nonexistent', gachaLogPageDelayMs: 110, ...overrides }))
  return app
}

const pool = (havenum: number, carddata: { name: string; num: number; cardId: string; [k: string]: unknown }[] = []) => ({ havenum, carddata })
const record = (uid: string, extra: Record<string, unknown> = {}) => ({
  uid,
  avater: pool(5, [{ name: '芙宁娜', num: 10, cardId: '1806873687120000010', note: 'kept' }]),
  weapon: pool(3),
  static: pool(8),
  ...extra,
})

const linkFor = (a: App, uid: string, issuedAt = Date.now()) => sampleWishLink(issueSandboxAuthKey(a.ctx, uid, { issuedAt }), issuedAt)
const upload = (a: App, body: unknown, link?: string, prefix = '/cloud') =>
  a.inject({ method: 'POST', url: `${prefix}/drawcard`, payload: body as Record<string, unknown>, headers: link === undefined ? {} : { 'x-gacha-url': link } })
const load = async (a: App, uid: unknown, prefix = '/cloud') => {
  const res = await a.inject({ method: 'POST', url: `${prefix}/getDrawCards`, payload: { uid } })
  expect(res.statusCode).toBe(200)
  return res.json<{ data: unknown[] }>().data
}

describe('cloud host', () => {
  it('keeps one record per UID with its unknown keys, replaced whole, the same behind both prefixes', async () => {
    const a = await start()
    const link = linkFor(a, '100000002')
    expect(await load(a, '100000002')).toEqual([])
    const first = record('100000002', { nickname: '旅行者', custom: { deep: [1, 2] } })
    expect((await upload(a, first, link)).statusCode).toBe(200)
    expect(await load(a, '100000002')).toEqual([first])
    expect(await load(a, 100000002, '/cloud2')).toEqual([first])

    const second = { ...record('100000002'), weapon: pool(0, [{ name: '静水流涌之辉', num: 12, cardId: 'uuid_1' }]) }
    expect((await upload(a, second, link, '/cloud2')).statusCode).toBe(200)
    expect(await load(a, '100000002')).toEqual([second])
    expect(await load(a, '')).toEqual([])
  })

  it('stores a UID that arrives as a number as its decimal text, and havenum texts as numbers', async () => {
    const a = await start()
    const res = await upload(a, { ...record('100000002'), uid: 100000002, static: { havenum: '8', carddata: [] } }, linkFor(a, '100000002'))
    expect(res.statusCode).toBe(200)
    expect(await load(a, '100000002')).toEqual([{ ...record('100000002'), static: pool(8) }])
  })

  it.each([
    ['a UID of eight digits', { ...record('100000002'), uid: '10000002' }],
    ['no uid', (({ uid: _u, ...rest }) => rest)(record('100000002'))],
    ['a missing pool', (({ static: _s, ...rest }) => rest)(record('100000002'))],
    ['a negative havenum', { ...record('100000002'), weapon: pool(-1) }],
    ['an entry without cardId', { ...record('100000002'), weapon: { havenum: 0, carddata: [{ name: 'x', num: 3 }] } }],
    ['a num of zero', { ...record('100000002'), weapon: pool(0, [{ name: 'x', num: 0, cardId: '1' }]) }],
    ['carddata not a list', { ...record('100000002'), weapon: { havenum: 0, carddata: 'x' } }],
  ])('refuses %s with 400 and writes nothing', async (_name, body) => {
    const a = await start()
    const res = await upload(a, body, linkFor(a, '100000002'))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400 })
    expect(await load(a, '100000002')).toEqual([])
  })

  it('refuses a body above the size limit and one that is not JSON', async () => {
    const a = await start({ wishRecordMaxBytes: 2000 })
    const big = record('100000002', { padding: 'x'.repeat(3000) })
    expect((await upload(a, big, linkFor(a, '100000002'))).statusCode).toBe(413)
    const broken = await a.inject({ method: 'POST', url: '/cloud/drawcard', payload: '{"uid":', headers: { 'content-type': 'application/json' } })
    expect(broken.statusCode).toBe(400)
    expect(await load(a, '100000002')).toEqual([])
  })

  it('writes only for a writer whose wish link belongs to the UID', async () => {
    const a = await start()
    const stored = record('100000002', { version: 1 })
    expect((await upload(a, stored, linkFor(a, '100000002'))).statusCode).toBe(200)
    const attempt = record('100000002', { version: 2 })
    const expiredAt = Date.now() - 2 * 86400000
    const refusals: [string, string | undefined][] = [
      ['no link', undefined],
      ['an empty link', ''],
      ['the link of another UID', linkFor(a, '100000005')],
      ['an expired link', linkFor(a, '100000002', expiredAt)],
      ['a link without authkey_ver', 'https://webstatic.mihoyo.com/x/index.html?authkey=abc'],
      ['a link with an empty history', sampleWishLink('qingwu-fixture-empty', Date.now())],
      ['a forged key', sampleWishLink('djE6MTAwMDAwMDAyOjE3OTgwMzY2MDA6OTk5OTk5OTk5OQ.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', Date.now())],
    ]
    for (const [why, link] of refusals) {
      const res = await upload(a, attempt, link)
      expect(res.statusCode, why).toBe(403)
      expect(res.json<{ code: number; msg: string }>().code, why).toBe(403)
      expect(res.json<{ msg: string }>().msg.length, why).toBeGreaterThan(0)
    }
    expect(await load(a, '100000002')).toEqual([stored])
  })

  it('asks the gacha-log service once per link and a day, remembering only a hash of the link', async () => {
    let uid = '100000002'
    fake = await startFakeUpstream((_req, res) =>
      sendJson(res, 200, { retcode: 0, message: 'OK', data: { list: [{ id: '1806873687120000010', uid, name: '琴', rank_type: '5' }] } }),
    )
    const a = await start({ sandbox: false, gachaLogCnOrigin: fake.origin })
    const link = 'https://webstatic.mihoyo.com/hk4e/event/e20190909gacha-v3/index.html?authkey_ver=1&authkey=SECRETKEY%2B%3D&region=cn_gf01#/log'
    expect((await upload(a, record('100000002'), link)).statusCode).toBe(200)
    expect((await upload(a, record('100000002', { again: true }), link)).statusCode).toBe(200)
    expect(fake.seen).toHaveLength(1)
    expect(fake.seen[0]?.url).toMatch(/^\/gacha_info\/api\/getGachaLog\?authkey_ver=1&.*authkey=SECRETKEY%2B%3D&gacha_type=301&page=1&size=20&end_id=0/)
    uid = '100000005'
    expect((await upload(a, record('100000005'), link)).statusCode).toBe(403)
    const proofs = await a.ctx.db.selectFrom('wish_link_proof').selectAll().execute()
    expect(proofs).toEqual([{ link_hash: expect.stringMatching(/^[0-9a-f]{64}$/) as unknown as string, uid: '100000002', verified_at: expect.any(Number) as unknown as number }])
    expect(JSON.stringify(proofs)).not.toContain('SECRETKEY')
  })

  it('answers 503 and writes nothing while the gacha-log service cannot be reached', async () => {
    const a = await start({ sandbox: false, gachaLogCnOrigin: 'http://127.0.0.1:1' })
    const res = await upload(a, record('100000002'), 'https://webstatic.mihoyo.com/x/index.html?authkey_ver=1&authkey=k')
    expect(res.statusCode).toBe(503)
    expect(await load(a, '100000002')).toEqual([])
  })
})
