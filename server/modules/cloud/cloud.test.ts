import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../app.ts'
import type { App } from '../../appContext.ts'
import { testConfig } from '../../test-support/config.ts'
import type { ServerConfig } from '../../config.ts'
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
  it('keeps one record per UID with its unknown keys, replaced whole by a writer naming its revision, the same behind both prefixes', async () => {
    const a = await start()
    const link = linkFor(a, '100000002')
    expect(await load(a, '100000002')).toEqual([])
    const first = record('100000002', { nickname: '旅行者', custom: { deep: [1, 2] } })
    expect((await upload(a, first, link)).statusCode).toBe(200)
    expect(await load(a, '100000002')).toEqual([first])
    expect(await load(a, 100000002, '/cloud2')).toEqual([first])

    const second = { ...record('100000002'), weapon: pool(0, [{ name: '静水流涌之辉', num: 12, cardId: 'uuid_1' }]) }
    const res = await a.inject({ method: 'POST', url: '/cloud2/drawcard', payload: second, headers: { 'x-gacha-url': link, 'x-record-revision': '1' } })
    expect(res.statusCode).toBe(200)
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

  it('asks the gacha-log service once per link within five minutes, remembering only a hash of the link', async () => {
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
    const proofs = await storedProofs(a)
    expect(proofs).toEqual([{ linkHash: expect.stringMatching(/^[0-9a-f]{64}$/) as unknown as string, uid: '100000002' }])
    expect(JSON.stringify(proofs)).not.toContain('SECRETKEY')
  })

  it('checks a remembered link again after five minutes, so a lapsed link loses write access within them', async () => {
    let retcode = 0
    fake = await startFakeUpstream((_req, res) =>
      sendJson(res, 200, { retcode, message: retcode ? 'authkey timeout' : 'OK', data: retcode ? null : { list: [{ id: '1806873687120000010', uid: '100000002', name: '琴', rank_type: '5' }] } }),
    )
    const a = await start({ sandbox: false, gachaLogCnOrigin: fake.origin })
    const link = 'https://webstatic.mihoyo.com/x/index.html?authkey_ver=1&authkey=LAPSING'
    const start0 = Date.now()
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(start0)
      expect((await upload(a, record('100000002'), link)).statusCode).toBe(200)
      retcode = -101
      vi.setSystemTime(start0 + 4 * 60 * 1000)
      expect((await upload(a, record('100000002', { n: 1 }), link)).statusCode).toBe(200)
      vi.setSystemTime(start0 + 5 * 60 * 1000 + 1)
      const lapsed = await upload(a, record('100000002', { n: 2 }), link)
      expect(lapsed.statusCode).toBe(403)
      expect(lapsed.json<{ msg: string }>().msg).toContain('失效')
    } finally {
      vi.useRealTimers()
    }
    expect(await load(a, '100000002')).toEqual([record('100000002', { n: 1 })])
  })

  it('answers 503 and writes nothing while the gacha-log service cannot be reached', async () => {
    const a = await start({ sandbox: false, gachaLogCnOrigin: 'http://127.0.0.1:1' })
    const res = await upload(a, record('100000002'), 'https://webstatic.mihoyo.com/x/index.html?authkey_ver=1&authkey=k')
    expect(res.statusCode).toBe(503)
    expect(await load(a, '100000002')).toEqual([])
  })

  it('answers 503, not a bad link, while the service keeps saying "visit too frequently"', async () => {
    let visits = 0
    fake = await startFakeUpstream((_req, res) => {
      visits++
      sendJson(res, 200, { retcode: -110, message: 'visit too frequently', data: null })
    })
    const a = await start({ sandbox: false, gachaLogCnOrigin: fake.origin, gachaLogPageDelayMs: 0 })
    const res = await upload(a, record('100000002'), 'https://webstatic.mihoyo.com/x/index.html?authkey_ver=1&authkey=busy')
    expect(res.statusCode).toBe(503)
    expect(res.json<{ msg: string }>().msg).toBe('暂时无法验证抽卡链接,请稍后再试')
    expect(visits).toBe(4)
    expect(await load(a, '100000002')).toEqual([])
    expect(await storedProofs(a)).toEqual([])
  })

  it.each([
    ['a full address', (link: string) => link],
    ['the relayed page address a logged-in role gets', (link: string) => link.replace(/^https:\/\/[^/]+\/[^?]*/, '/sandbox/gacha-cn/event/gacha_info/api/getGachaLog')],
  ])('takes the proof percent-encoded for %s, as a link with Chinese text around it is sent', async (_, shape) => {
    const a = await start()
    const link = shape(linkFor(a, '100000002'))
    expect((await upload(a, record('100000002'), encodeURIComponent(link))).statusCode).toBe(200)
    expect(await load(a, '100000002')).toEqual([record('100000002')])
  })

  describe('revisions', () => {
    const revisionOf = async (a: App, uid: string) =>
      (await a.inject({ method: 'POST', url: '/cloud/getDrawCards', payload: { uid } })).headers['x-record-revision']
    const uploadAt = (a: App, body: unknown, link: string, revision: string | undefined) =>
      a.inject({ method: 'POST', url: '/cloud/drawcard', payload: body as Record<string, unknown>, headers: { 'x-gacha-url': link, ...(revision === undefined ? {} : { 'x-record-revision': revision }) } })

    it.each<[string, string | undefined, number, string, Record<string, unknown>]>([
      ['the revision read', '1', 200, '2', { second: true }],
      ['no revision: merged into the stored record', undefined, 200, '2', { first: true, second: true }],
      ['a revision another writer moved past', '0', 409, '1', { first: true }],
      ['a revision from the future', '7', 409, '1', { first: true }],
    ])('after one write, an upload naming %s answers %i', async (_, revision, status, after, kept) => {
      const a = await start()
      const link = linkFor(a, '100000002')
      expect(await revisionOf(a, '100000002')).toBe('0')
      expect((await uploadAt(a, record('100000002', { first: true }), link, '0')).statusCode).toBe(200)
      expect(await revisionOf(a, '100000002')).toBe('1')
      const res = await uploadAt(a, record('100000002', { second: true }), link, revision)
      expect(res.statusCode).toBe(status)
      if (status === 200) expect(res.headers['x-record-revision']).toBe(after)
      expect(await revisionOf(a, '100000002')).toBe(after)
      expect(await load(a, '100000002')).toEqual([record('100000002', kept)])
    })

    const entry = (cardId: string, name = '琴', num = 10) => ({ name, num, cardId })
    const cardIdsOf = (stored: unknown, key: 'avater' | 'weapon') => ((stored as Record<string, { carddata: { cardId: string }[] }>)[key]?.carddata ?? []).map((e) => e.cardId)

    it('keeps every pull of the stored record and of an upload without a revision, new ones in front', async () => {
      const a = await start()
      const link = linkFor(a, '100000002')
      const stored = record('100000002', { avater: pool(4, [entry('1806873687120000020'), entry('1806873687120000010')]), weapon: pool(2, [entry('uuid_repaired', '狼的末路')]) })
      await uploadAt(a, stored, link, '0')
      // an older device that never saw the second pull nor the repair, with one pull of its own
      const older = record('100000002', { avater: pool(6, [entry('1806873687120000030', '刻晴'), entry('1806873687120000010')]), weapon: pool(0) })
      const res = await uploadAt(a, older, link, undefined)
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 200, msg: '保存成功' })
      expect(res.headers['x-record-revision']).toBe('2')
      const [merged] = await load(a, '100000002')
      expect(cardIdsOf(merged, 'avater')).toEqual(['1806873687120000030', '1806873687120000020', '1806873687120000010'])
      expect(cardIdsOf(merged, 'weapon')).toEqual(['uuid_repaired'])
      expect(merged).toMatchObject({ avater: { havenum: 6 }, weapon: { havenum: 2 } })
    })

    it('keeps the pulls of twenty concurrent uploads without a revision, each answered with its own new revision', async () => {
      const a = await start()
      const link = linkFor(a, '100000002')
      await uploadAt(a, record('100000002'), link, '0')
      const own = (i: number) => String(1806873687120001000n + BigInt(i))
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => uploadAt(a, record('100000002', { avater: pool(i, [entry(own(i), '纳西妲'), entry('1806873687120000010')]) }), link, undefined)),
      )
      expect(answers.map((r) => r.statusCode)).toEqual(Array.from({ length: 20 }, () => 200))
      expect(new Set(answers.map((r) => r.headers['x-record-revision']))).toEqual(new Set(Array.from({ length: 20 }, (_, i) => String(i + 2))))
      expect(await revisionOf(a, '100000002')).toBe('21')
      const [merged] = await load(a, '100000002')
      expect(new Set(cardIdsOf(merged, 'avater'))).toEqual(new Set([...Array.from({ length: 20 }, (_, i) => own(i)), '1806873687120000010']))
    })

    it('lets one of twenty concurrent writers of one revision through and refuses the others', async () => {
      const a = await start()
      const link = linkFor(a, '100000002')
      await uploadAt(a, record('100000002'), link, '0')
      const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => uploadAt(a, record('100000002', { writer: i }), link, '1')))
      expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(1)
      expect(answers.filter((r) => r.statusCode === 409)).toHaveLength(19)
      expect(await revisionOf(a, '100000002')).toBe('2')
    })

    it('refuses a revision that is no number', async () => {
      const a = await start()
      expect((await uploadAt(a, record('100000002'), linkFor(a, '100000002'), 'abc')).statusCode).toBe(400)
      expect(await load(a, '100000002')).toEqual([])
    })
  })
})

describe('large records', () => {
  // A record with a few hundred 5-stars: well past the size at which replies go out compressed.
  const large = (uid: string, names: string[]) =>
    record(uid, { avater: pool(7, Array.from({ length: 240 }, (_, i) => ({ name: names[i % names.length] ?? '', num: 1 + ((i * 37) % 90), cardId: String(1806873687120000000n + BigInt(i)) }))) })
  const read = (a: App, uid: string, acceptEncoding?: string) =>
    a.inject({ method: 'POST', url: '/cloud/getDrawCards', payload: { uid }, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })
  const decoded = (res: { rawPayload: Buffer; headers: Record<string, unknown> }) => {
    const encoding = res.headers['content-encoding']
    return (encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload).toString('utf8')
  }
  const storedForms = (a: App, uid: string) => a.ctx.db.selectFrom('wish_record').select(['reply_br', 'reply_gzip']).where('uid', '=', uid).executeTakeFirstOrThrow()

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    [undefined, undefined],
  ])('sends the bytes made at upload for accept-encoding %s (%s), the same reply once decoded', async (acceptEncoding, encoding) => {
    const a = await start()
    const body = large('100000002', ['纳西妲', '雷电将军', '芙宁娜'])
    const revision = (await upload(a, body, linkFor(a, '100000002'))).headers['x-record-revision']
    const res = await read(a, '100000002', acceptEncoding)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['vary']).toBe('accept-encoding')
    expect(res.headers['x-record-revision']).toBe(revision)
    expect(decoded(res)).toBe(`{"data":[${JSON.stringify(body)}]}`)
    const stored = await storedForms(a, '100000002')
    if (encoding) expect(res.rawPayload.equals(encoding === 'br' ? stored.reply_br! : stored.reply_gzip!)).toBe(true)
  })

  it.each([
    ['replaced by a writer naming its revision', { 'x-record-revision': '1' }],
    ['merged with an upload without one', {}],
  ])('sends the new record compressed once %s, never the forms of the one before', async (_, headers) => {
    const a = await start()
    const link = linkFor(a, '100000002')
    await upload(a, large('100000002', ['纳西妲']), link)
    const second = { ...large('100000002', ['刻晴', '琴']), weapon: pool(1, [{ name: '和璞鸢', num: 70, cardId: '1806873687120009999' }]) }
    const res = await a.inject({ method: 'POST', url: '/cloud/drawcard', payload: second, headers: { 'x-gacha-url': link, ...headers } })
    expect(res.statusCode).toBe(200)
    const plain = decoded(await read(a, '100000002'))
    expect(plain).toContain('1806873687120009999')
    for (const acceptEncoding of ['br', 'gzip']) expect(decoded(await read(a, '100000002', acceptEncoding))).toBe(plain)
  })

  it('keeps no compressed forms of a record too short to be sent compressed', async () => {
    const a = await start()
    await upload(a, record('100000002'), linkFor(a, '100000002'))
    expect(await storedForms(a, '100000002')).toEqual({ reply_br: null, reply_gzip: null })
    const res = await read(a, '100000002', 'br')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toEqual({ data: [record('100000002')] })
  })

  it('compresses a record stored before the forms were kept on its first read and sends the stored forms after', async () => {
    const a = await start()
    const text = JSON.stringify(large('100000003', ['迪卢克']))
    await a.ctx.db.insertInto('wish_record').values({ uid: '100000003', body: text, updated_at: 0, revision: 4 }).execute()
    const first = await read(a, '100000003', 'br')
    expect(decoded(first)).toBe(`{"data":[${text}]}`)
    expect(first.headers['x-record-revision']).toBe('4')
    await vi.waitFor(async () => expect((await storedForms(a, '100000003')).reply_br).not.toBeNull(), { timeout: 10_000 })
    for (const [acceptEncoding, column] of [['br', 'reply_br'], ['gzip', 'reply_gzip']] as const) {
      const res = await read(a, '100000003', acceptEncoding)
      expect(res.rawPayload.equals((await storedForms(a, '100000003'))[column]!)).toBe(true)
      expect(decoded(res)).toBe(`{"data":[${text}]}`)
    }
  })
})

/** Every remembered proof, wherever this run keeps them. */
async function storedProofs(app: App): Promise<{ linkHash: string; uid: string }[]> {
  const { config } = app.ctx
  const redis = app.ctx.redis?.client
  if (redis) {
    const keys = await redis.keys(`${config.redisKeyPrefix}proof:*`)
    return Promise.all(keys.map(async (key) => ({ linkHash: key.slice(`${config.redisKeyPrefix}proof:`.length), uid: ((await redis.get(key.slice(config.redisKeyPrefix.length))) ?? '').split('@')[0] ?? '' })))
  }
  const rows = await app.ctx.db.selectFrom('wish_link_proof').select(['link_hash', 'uid']).execute()
  return rows.map((r) => ({ linkHash: r.link_hash, uid: r.uid }))
}
