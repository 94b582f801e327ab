import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import type { App } from '../../appContext.ts'
import { testConfig } from '../../test-support/config.ts'
import type { ServerConfig } from '../../config.ts'
import { issueSandboxAuthKey } from '../../gacha-log/authkey.ts'
import { sampleWishLink } from '../gacha-sandbox/sampleLinks.ts'
import type { ArchivedPull } from '../../../shared/archivedPull.ts'

let app: App | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

async function start(overrides: Partial<ServerConfig> = {}) {
  app = await buildApp(testConfig({ staticDir: '/nonexistent', gachaLogPageDelayMs: 110, ...overrides }))
  return app
}

const uid = '100000002'
const linkFor = (a: App, forUid: string, issuedAt = Date.now()) => sampleWishLink(issueSandboxAuthKey(a.ctx, forUid, { issuedAt }), issuedAt)
const pull = (id: string, extra: Partial<ArchivedPull> = {}): ArchivedPull => ({
  id, uid, gacha_type: '301', item_id: '', count: '1', time: '2021-03-02 12:00:00', name: '弹弓', item_type: '武器', rank_type: '3', pool: 'avater', ...extra,
})
const write = (a: App, body: unknown, link?: string) =>
  a.inject({ method: 'POST', url: '/cloud/archive/write', payload: body as Record<string, unknown>, headers: link === undefined ? {} : { 'x-gacha-url': link } })
const read = (a: App, forUid: string, link?: string) =>
  a.inject({ method: 'POST', url: '/cloud/archive/read', payload: { uid: forUid }, headers: link === undefined ? {} : { 'x-gacha-url': link } })
const storedIds = async (a: App) => (await a.ctx.db.selectFrom('wish_archive_pull').select(['id']).where('uid', '=', uid).execute()).map((r) => r.id)

describe('pull archive on the server', () => {
  it('stores each id once over repeated and overlapping uploads, and reads the archive back in id order', async () => {
    const a = await start()
    const link = linkFor(a, uid)
    const first = await write(a, { uid, list: [pull('1700000000000000002'), pull('1700000000000000001', { rank_type: '5', name: '刻晴', item_type: '角色' })] }, link)
    expect(first.json()).toMatchObject({ code: 200, added: 2, present: 0 })
    const again = await write(a, { uid, list: [pull('1700000000000000002'), pull('1700000000000000003', { gacha_type: '500', pool: 'chronicled' })] }, link)
    expect(again.json()).toMatchObject({ code: 200, added: 1, present: 1 })

    const res = await read(a, uid, link)
    expect(res.statusCode).toBe(200)
    const body = res.json<{ uid: string; list: ArchivedPull[] }>()
    expect(body.list.map((p) => [p.id, p.pool])).toEqual([
      ['1700000000000000001', 'avater'],
      ['1700000000000000002', 'avater'],
      ['1700000000000000003', 'chronicled'],
    ])
    expect(body.list[0]).toEqual(pull('1700000000000000001', { rank_type: '5', name: '刻晴', item_type: '角色' }))
  })

  it('takes the link percent-encoded, as the client sends it, for a read and a write', async () => {
    const a = await start()
    const encoded = encodeURIComponent(linkFor(a, uid))
    expect((await write(a, { uid, list: [pull('1700000000000000001')] }, encoded)).json()).toMatchObject({ code: 200, added: 1 })
    const res = await read(a, uid, encoded)
    expect(res.statusCode).toBe(200)
    expect(res.json<{ list: ArchivedPull[] }>().list.map((p) => p.id)).toEqual(['1700000000000000001'])
  })

  it('keeps the first version of a pull when a later upload describes it differently', async () => {
    const a = await start()
    const link = linkFor(a, uid)
    await write(a, { uid, list: [pull('1700000000000000001')] }, link)
    expect((await write(a, { uid, list: [pull('1700000000000000001', { name: '冷刃' })] }, link)).json()).toMatchObject({ added: 0, present: 1 })
    expect((await read(a, uid, link)).json<{ list: ArchivedPull[] }>().list.map((p) => p.name)).toEqual(['弹弓'])
  })

  it.each([
    ['no link', undefined, 403],
    ['the link of another UID', 'other', 403],
    ['an expired link', 'expired', 403],
  ])('refuses reading and writing with %s, storing nothing', async (_name, which, status) => {
    const a = await start()
    const link = which === undefined ? undefined : which === 'other' ? linkFor(a, '100000005') : linkFor(a, uid, Date.now() - 3 * 24 * 3600_000)
    const res = await write(a, { uid, list: [pull('1700000000000000001')] }, link)
    expect(res.statusCode).toBe(status)
    expect(res.json<{ msg: string }>().msg).not.toBe('')
    expect((await read(a, uid, link)).statusCode).toBe(status)
    expect(await storedIds(a)).toEqual([])
  })

  it.each([
    ['an entry without id', [pull('1700000000000000001'), { ...pull('x'), id: undefined }], '第 2 条记录缺少 id'],
    ['an unknown gacha type', [{ ...pull('1700000000000000001'), gacha_type: '999' }], '第 1 条记录的 gacha_type「999」无法识别'],
    ['a pool that does not fit the gacha type', [{ ...pull('1700000000000000001'), pool: 'weapon' }], '第 1 条记录的 pool 与 gacha_type 不符'],
    ['a pull of another UID', [pull('1700000000000000001', { uid: '100000005' })], '第 1 条记录的 uid「100000005」与上传的UID 100000002 不符'],
    ['a number where a text belongs', [{ ...pull('1700000000000000001'), rank_type: 5 }], '第 1 条记录的 rank_type 不是文本'],
  ])('refuses an upload with %s whole, naming the entry', async (_name, list, message) => {
    const a = await start()
    const res = await write(a, { uid, list }, linkFor(a, uid))
    expect(res.statusCode).toBe(400)
    expect(res.json<{ msg: string }>().msg).toContain(message)
    expect(await storedIds(a)).toEqual([])
  })

  it('refuses an upload above the size limit whole', async () => {
    const a = await start({ archiveUploadMaxBytes: 4000 })
    const list = Array.from({ length: 30 }, (_, i) => pull(String(1700000000000000000n + BigInt(i))))
    const res = await write(a, { uid, list }, linkFor(a, uid))
    expect(res.statusCode).toBe(413)
    expect(await storedIds(a)).toEqual([])
    expect((await write(a, { uid, list: list.slice(0, 5) }, linkFor(a, uid))).json()).toMatchObject({ added: 5 })
  })

  it('keeps an upload over the cap of its UID as far as it reaches, oldest first, and says how many were kept and how many not', async () => {
    const a = await start({ archiveMaxPullsPerUid: 3 })
    const link = linkFor(a, uid)
    const list = Array.from({ length: 5 }, (_, i) => pull(String(1700000000000000000n + BigInt(i))))
    expect((await write(a, { uid, list: list.slice(0, 2) }, link)).json()).toMatchObject({ added: 2, refused: 0 })
    const over = await write(a, { uid, list: [list[4], ...list.slice(1, 4), list[3]] }, link)
    expect(over.statusCode).toBe(200)
    expect(over.json()).toMatchObject({ msg: '已保存 1 条，超出上限的 2 条未保存', added: 1, present: 2, refused: 2 })
    expect(await storedIds(a)).toEqual(list.slice(0, 3).map((p) => p.id))
    expect((await write(a, { uid, list: list.slice(0, 3) }, link)).json()).toMatchObject({ added: 0, present: 3, refused: 0 })
    expect((await write(a, { uid, list: list.slice(3) }, link)).json()).toMatchObject({ msg: '已保存 0 条，超出上限的 2 条未保存', added: 0, refused: 2 })
  })

  // On PostgreSQL the uploads run on separate connections at once; each must see the other's rows before it counts.
  it('lets only as many pulls in as allowed when uploads for one UID arrive together', async () => {
    const a = await start({ archiveMaxPullsPerUid: 1000 })
    const link = linkFor(a, uid)
    expect((await read(a, uid, link)).statusCode).toBe(200)
    // Batches long enough to take several statements each, so unguarded counts would overlap.
    const batches = Array.from({ length: 8 }, (_, b) => Array.from({ length: 600 }, (_, i) => pull(String(1700000000000000000n + BigInt(b * 1000 + i)))))
    const replies = (await Promise.all(batches.map((list) => write(a, { uid, list }, link)))).map((r) => r.json<{ added: number; refused: number }>())
    expect(replies.reduce((n, r) => n + r.added, 0)).toBe(1000)
    expect(replies.reduce((n, r) => n + r.refused, 0)).toBe(8 * 600 - 1000)
    expect(await storedIds(a)).toHaveLength(1000)
  })

  // What the app sends as an import ends: the link to the ranking, the record, the archive read and upload, all with one link.
  it('proves a link for every request at once while the ranking import reads the same link', async () => {
    const a = await start()
    const link = linkFor(a, uid)
    const empty = { havenum: 0, carddata: [] }
    const [ranking, record, archiveRead, archiveWrite] = await Promise.all([
      a.inject({ method: 'GET', url: `/rank/gacha_upload/?gachaUrl=${encodeURIComponent(link)}&platform=lanhe` }),
      a.inject({ method: 'POST', url: '/cloud/drawcard', payload: { uid, avater: empty, weapon: empty, static: empty }, headers: { 'x-gacha-url': link } }),
      read(a, uid, link),
      write(a, { uid, list: [pull('1700000000000000001')] }, link),
    ])
    expect([ranking, record, archiveRead, archiveWrite].map((r) => [r.statusCode, r.statusCode === 200 ? '' : r.body])).toEqual([[200, ''], [200, ''], [200, ''], [200, '']])
    await a.rankImports.idle()
    expect(await a.ctx.db.selectFrom('rank_player').select('uid').execute()).toEqual([{ uid }])
  })
})
