import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import type { App } from '../../appContext.ts'
import { testConfig } from '../../test-support/config.ts'
import { issueSandboxAuthKey } from '../../gacha-log/authkey.ts'
import { catalogueByName, isCatalogueFiveStar } from '../../../shared/wishRecord.ts'
import { catalogueRarities } from '../catalogue/reader.ts'
import { sampleWishLink } from '../gacha-sandbox/sampleLinks.ts'

let app: App | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const uid = '100000002'
const empty = { havenum: 0, carddata: [] }

// Kept from before the log's one-year window (ids of 2022), hand-made by a repair (uuid_), one name no catalogue knows.
const record = {
  uid,
  avater: {
    havenum: 7,
    carddata: [
      { name: '胡桃', num: 80, cardId: 'uuid_4b0f4c7e-2f7e-4d7e-9d38-3f0c2a4b7e11' },
      { name: '不存在的角色', num: 10, cardId: '1760000000000000003' },
      { name: '纳西妲', num: 63, cardId: '1760000000000000002' },
      { name: '琴', num: 45, cardId: '1650000000000000001' },
    ],
  },
  weapon: { havenum: 3, carddata: [{ name: '护摩之杖', num: 40, cardId: '1650000000000000002' }] },
  static: empty,
  chronicled: { havenum: 2, carddata: [{ name: '阿贝多', num: 11, cardId: '1772367731000000011' }] },
}
// all pulls 7 + 198 + 3 + 40 + 2 + 11 = 261 over the six 5-stars (the unknown name counts: a record lists only the log's 5-stars)
const recordAverage = 43.5

async function start() {
  app = await buildApp(testConfig({ staticDir: '/nonexistent', gachaLogPageDelayMs: 110 }))
  const a = app
  const linkOf = (issuedAt = Date.now()) => sampleWishLink(issueSandboxAuthKey(a.ctx, uid, { issuedAt }), issuedAt)
  const save = (body: unknown, proof: string, revision?: string) =>
    a.inject({ method: 'POST', url: '/cloud/drawcard', payload: body as Record<string, unknown>, headers: { 'x-gacha-url': encodeURIComponent(proof), ...(revision === undefined ? {} : { 'x-record-revision': revision }) } })
  const rankReply = () => a.inject({ method: 'GET', url: `/rank/uid_rank/?uid=${uid}&platform=lanhe` })
  const rank = async () => (await rankReply()).json<{ rank?: number; avg?: number }>()
  const top = async () => (await a.inject({ method: 'GET', url: '/rank/luck_rank_list/?luck=0&platform=lanhe' })).json<{ data: { avg: number; gacha_total_count: number; nick_name: string }[] }>().data
  const importLink = async (link: string) => {
    expect((await a.inject({ method: 'GET', url: `/rank/gacha_upload/?gachaUrl=${encodeURIComponent(link)}&platform=lanhe` })).statusCode).toBe(200)
    await a.rankImports.idle()
  }
  return { a, linkOf, save, rank, rankReply, top, importLink }
}

describe('the standing of a stored wish record', () => {
  it('is the analysis screen\'s average of that record once it is uploaded, and a later log import keeps it', async () => {
    const { linkOf, save, rank, top, importLink } = await start()
    const link = linkOf()
    await importLink(link)
    const fromLog = await rank()
    expect(fromLog.avg).toBeDefined()
    expect(fromLog.avg).not.toBe(recordAverage)

    expect((await save(record, link)).statusCode).toBe(200)
    expect(await rank()).toEqual({ rank: 1, avg: recordAverage })
    expect(await top()).toEqual([expect.objectContaining({ avg: recordAverage, gacha_total_count: 261 })])

    await importLink(linkOf(Date.now() - 60_000))
    expect(await rank()).toEqual({ rank: 1, avg: recordAverage })
  })

  it('ranks a new player at once under a stand-in name, and the link import that follows names them', async () => {
    const { a, linkOf, save, rank, top, importLink } = await start()
    const link = linkOf()
    expect((await save(record, link)).statusCode).toBe(200)
    expect(await rank()).toEqual({ rank: 1, avg: recordAverage })
    expect((await top())[0]?.nick_name).toBe('旅行者0002')
    await importLink(link)
    const profile = (await a.inject({ method: 'GET', url: `/api/info/${uid}` })).json<{ nickname: string }>()
    expect(await top()).toEqual([expect.objectContaining({ avg: recordAverage, nick_name: profile.nickname })])
  })

  it.each([
    // a repair (which names the revision it edited) that drops the hand-made 胡桃: 181 pulls over five
    ['a repair', { ...record, avater: { ...record.avater, carddata: record.avater.carddata.slice(1) } }, '1', 36.2],
    // an import that adds a 5-star after the pity: the 7 pity pulls are in its 20, 13 more since: 287 over seven
    ['a newer import', { ...record, avater: { havenum: 13, carddata: [{ name: '雷电将军', num: 20, cardId: '1766000000000000001' }, ...record.avater.carddata] } }, '1', 41],
    // the same from an older client that names no revision: merged into the stored record, nothing lost
    ['a newer import without a revision', { ...record, avater: { havenum: 13, carddata: [{ name: '雷电将军', num: 20, cardId: '1766000000000000001' }] } }, undefined, 41],
  ])('follows %s of the record', async (_case, changed, revision, average) => {
    const { linkOf, save, rank } = await start()
    const link = linkOf()
    expect((await save(record, link)).statusCode).toBe(200)
    expect((await save(changed, link, revision)).statusCode).toBe(200)
    expect(await rank()).toEqual({ rank: 1, avg: average })
  })

  it('is left to the log while the stored record holds no pull', async () => {
    const { linkOf, save, rank, rankReply, importLink } = await start()
    const link = linkOf()
    expect((await save({ uid, avater: empty, weapon: empty, static: empty }, link)).statusCode).toBe(200)
    expect((await rankReply()).json()).toEqual({ msg: '暂无排名' })
    await importLink(link)
    expect((await rank()).avg).toEqual(expect.any(Number))
  })

  it('tells 5-stars apart by the catalogue the app starts with', async () => {
    const { a } = await start()
    const init = (await a.inject({ method: 'GET', url: '/api/init' })).json<{ data: { character: { name: string; star: number }[]; weapon: { name: string; rarity: number }[] } }>()
    const screen = catalogueByName<{ name: string; star?: number; rarity?: number }>(init.data.character, init.data.weapon)
    const ranking = await catalogueRarities(a.ctx.db)
    const names = Object.keys(screen).sort()
    expect(Object.keys(ranking).sort()).toEqual(names)
    expect(names.filter((n) => isCatalogueFiveStar(ranking, n))).toEqual(names.filter((n) => isCatalogueFiveStar(screen, n)))
    expect(names.filter((n) => isCatalogueFiveStar(ranking, n))).toEqual(expect.arrayContaining(['阿贝多', '护摩之杖', '苇海信标']))
  })
})
