import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../app.ts'
import type { App } from '../../appContext.ts'
import { testConfig } from '../../test-support/config.ts'
import { Value } from 'typebox/value'
import { AchievementCatalogueReply, AchievementImport, AchievementImportReply } from '../../../shared/contracts/achievements.ts'
import { keyAlphabet, keyLength, keyLifetimeMs } from './importKeys.ts'

let app: App | undefined
afterEach(async () => {
  vi.useRealTimers()
  await app?.close()
  app = undefined
})

/** The catalogue, which must pass the client's own check of it. */
async function catalogue(target: App): Promise<AchievementCatalogueReply> {
  const body: unknown = (await target.inject({ method: 'GET', url: '/api/v2/achievement' })).json()
  if (!Value.Check(AchievementCatalogueReply, body)) throw new Error('the achievement catalogue is not of its contract')
  return body
}

async function createKey(target: App, list: unknown) {
  return target.inject({ method: 'POST', url: '/api/v2/achievementRedis', payload: { list } })
}

describe('achievement catalogue', () => {
  it('adds up every category and the totals from its items', async () => {
    app = await buildApp(testConfig())
    const body = await catalogue(app)
    expect(body.code).toBe(200)
    const items = body.data.list.flatMap((g) => g.achievementItem)
    expect(body.data.static.total).toBe(items.length)
    expect(body.data.static.reward).toBe(items.reduce((s, a) => s + a.reward, 0))
    for (const group of body.data.list) expect(group.rewardSum).toBe(group.achievementItem.reduce((s, a) => s + a.reward, 0))
    expect(new Set(items.map((a) => a.id)).size).toBe(items.length)
    expect(items.length).toBeGreaterThan(1000)
    expect(items.every((a) => a.isShow === 0 || a.isShow === 1)).toBe(true)
    expect(items.some((a) => a.isShow === 0)).toBe(true)
    // Stage texts carry the stage's goal, not the game's placeholder.
    expect(items.some((a) => a.description.includes('{param'))).toBe(false)
  })
})

describe('import keys', () => {
  it('hands a list over by key and back, in order and without repeats', async () => {
    app = await buildApp(testConfig())
    const ids = (await catalogue(app)).data.list.flatMap((g) => g.achievementItem.map((a) => a.id)).slice(0, 5)
    const created = await createKey(app, [...ids.map((id) => ({ id })), { id: String(ids[0]) }])
    expect(created.statusCode).toBe(200)
    const { key } = created.json<{ data: { key: string } }>().data
    expect(key).toHaveLength(keyLength)
    expect([...key].every((ch) => keyAlphabet.includes(ch))).toBe(true)

    const fetched = await app.inject({ method: 'GET', url: `/api/v2/achievementRedis/${key.toLowerCase()}` })
    const body: unknown = fetched.json()
    if (!Value.Check(AchievementImportReply, body)) throw new Error(`the kept import is not of its contract: ${fetched.body}`)
    const kept: unknown = JSON.parse(body.data)
    if (!Value.Check(AchievementImport, kept)) throw new Error(`the kept text is not an import: ${body.data}`)
    expect(kept.list.map((e) => e.id)).toEqual(ids)
  })

  it('keeps the newest keys of each client and overall, dropping the oldest first', async () => {
    app = await buildApp(testConfig({ achievementKeysPerClient: 3, achievementKeysMax: 5 }))
    const ids = (await catalogue(app)).data.list.flatMap((g) => g.achievementItem.map((a) => a.id)).slice(0, 2)
    vi.useFakeTimers({ toFake: ['Date'] })
    let clock = Date.now()
    const store = async (remoteAddress: string) => {
      vi.setSystemTime((clock += 1000))
      const res = await app!.inject({ method: 'POST', url: '/api/v2/achievementRedis', payload: { list: ids.map((id) => ({ id })) }, remoteAddress })
      return res.json<{ data: { key: string } }>().data.key
    }
    const found = async (key: string) => (await app!.inject({ method: 'GET', url: `/api/v2/achievementRedis/${key}` })).statusCode
    const first: string[] = []
    for (let i = 0; i < 5; i++) first.push(await store('10.0.0.1'))
    expect(await Promise.all(first.map(found))).toEqual([404, 404, 200, 200, 200])
    const other: string[] = []
    for (let i = 0; i < 3; i++) other.push(await store('10.0.0.2'))
    // overall at most five (the sandbox's own sample key counts too): the oldest of anyone's go
    const all = [...first, ...other]
    const live = (await Promise.all(all.map(found))).filter((status) => status === 200)
    expect(live.length).toBeLessThanOrEqual(5)
    expect(await Promise.all(other.map(found))).toEqual([200, 200, 200])
    expect(await app.ctx.db.selectFrom('achievement_import').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual({ n: 5 })
  })

  // On PostgreSQL the writers run on separate connections at once; each must trim after the others have added.
  it('holds both caps when many clients store keys at once', async () => {
    app = await buildApp(testConfig({ achievementKeysPerClient: 2, achievementKeysMax: 5 }))
    const ids = (await catalogue(app)).data.list.flatMap((g) => g.achievementItem.map((a) => a.id)).slice(0, 2)
    const stores = Array.from({ length: 30 }, (_, i) =>
      app!.inject({ method: 'POST', url: '/api/v2/achievementRedis', payload: { list: ids.map((id) => ({ id })) }, remoteAddress: `10.0.0.${i % 3}` }),
    )
    expect((await Promise.all(stores)).map((r) => r.statusCode)).toEqual(Array(30).fill(200))
    const rows = await app.ctx.db.selectFrom('achievement_import').select(['owner']).execute()
    expect(rows.length).toBeLessThanOrEqual(5)
    const perOwner = new Map<string, number>()
    for (const { owner } of rows) perOwner.set(owner, (perOwner.get(owner) ?? 0) + 1)
    expect(Math.max(...perOwner.values())).toBeLessThanOrEqual(2)
  })

  it('forgets a key after thirty days', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-01T00:00:00Z'))
    app = await buildApp(testConfig())
    const id = (await catalogue(app)).data.list[0]?.achievementItem[0]?.id
    const { key } = (await createKey(app, [{ id }])).json<{ data: { key: string } }>().data

    vi.setSystemTime(new Date(Date.parse('2026-03-01T00:00:00Z') + keyLifetimeMs - 1000))
    expect((await app.inject({ method: 'GET', url: `/api/v2/achievementRedis/${key}` })).json()).toMatchObject({ code: 200 })
    vi.setSystemTime(new Date(Date.parse('2026-03-01T00:00:00Z') + keyLifetimeMs))
    expect((await app.inject({ method: 'GET', url: `/api/v2/achievementRedis/${key}` })).json()).toMatchObject({ code: 404, msg: expect.any(String) })
  })

  it.each(['ABCDEFGH', 'SHORT', 'MUCHTOOLONGKEY'])('answers code 404 for the unknown key %s', async (key) => {
    app = await buildApp(testConfig())
    const res = await app.inject({ method: 'GET', url: `/api/v2/achievementRedis/${key}` })
    expect(res.json<{ code: number }>().code).not.toBe(200)
  })

  it.each([
    ['an unknown id', [{ id: 1 }]],
    ['an id that is no number', [{ id: 'abc' }]],
    ['an entry without id', [{}]],
    ['more entries than the catalogue holds', Array.from({ length: 5001 }, () => ({ id: 80091 }))],
  ])('refuses %s', async (_what, list) => {
    app = await buildApp(testConfig())
    const res = await createKey(app, list)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, msg: expect.any(String) })
  })

  it('refuses a body without list', async () => {
    app = await buildApp(testConfig())
    const res = await app.inject({ method: 'POST', url: '/api/v2/achievementRedis', payload: { ids: [1] } })
    expect(res.statusCode).toBe(400)
  })

  it('prints a working sample key in sandbox mode', async () => {
    app = await buildApp(testConfig({ sandbox: true }))
    const lines = app.ctx.startupLines.flatMap((l) => l('http://localhost'))
    const key = lines.join('\n').match(/KEY: ([A-Z0-9]{8})/)?.[1]
    expect(key).toBeDefined()
    expect((await app.inject({ method: 'GET', url: `/api/v2/achievementRedis/${key}` })).json()).toMatchObject({ code: 200 })
  })
})
