import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import type { App } from '../../appContext.ts'
import { testConfig } from '../../test-support/config.ts'
import { openSharedTestDatabase } from '../../test-support/database.ts'
import { insertRating } from './ratings.ts'

let app: App | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const huTao = 10000046
const staffOfHoma = 13501

async function identity(target: App): Promise<{ id: string; token: string }> {
  const res = await target.inject({ method: 'POST', url: '/api/identity' })
  return res.json<{ data: { id: string; token: string } }>().data
}

function rating(wxOpenId: string, overrides: Record<string, unknown> = {}) {
  return { wxOpenId, entityId: huTao, entityType: 'Character', strengthScore: 8, appearanceScore: 9, feelScore: 7, favorabilityScore: 10, ...overrides }
}

async function submit(target: App, body: Record<string, unknown>, token?: string) {
  return target.inject({ method: 'PUT', url: '/api/user_ratings', payload: body, headers: token ? { 'x-identity-token': token } : {} })
}

describe('identities', () => {
  it('issues a different identity each time, each with its own token', async () => {
    app = await buildApp(testConfig())
    const a = await identity(app)
    const b = await identity(app)
    expect(a.id).not.toBe(b.id)
    expect(a.token).not.toBe(b.token)
  })

  it('issues a bounded number of identities per client and hour, so fresh identities cannot stuff the ratings', async () => {
    app = await buildApp(testConfig({ identitiesPerClientPerHour: 3 }))
    const from = (remoteAddress: string) => app!.inject({ method: 'POST', url: '/api/identity', remoteAddress })
    const statuses = []
    for (let i = 0; i < 5; i++) statuses.push((await from('10.1.1.1')).statusCode)
    expect(statuses).toEqual([200, 200, 200, 429, 429])
    expect((await from('10.1.1.2')).statusCode).toBe(200)
  })

  it('keeps its generated secret across restarts and never logs it', async () => {
    const databasePath = join(mkdtempSync(join(tmpdir(), 'fav-')), 'app.db')
    const lines: string[] = []
    const logStream = { write: (line: string) => lines.push(line) }
    const config = testConfig({ databasePath, logLevel: 'info' })
    app = await buildApp(config, { logStream })
    const me = await identity(app)
    const secret = (await app.ctx.db.selectFrom('meta').select('value').where('key', '=', 'favorability.identity-secret').executeTakeFirstOrThrow()).value
    await app.close()
    app = await buildApp(config, { logStream })
    expect((await submit(app, rating(me.id), me.token)).json()).toMatchObject({ code: 200 })
    expect(lines.join('')).not.toContain(secret)
  })

  it('uses the configured secret when the operator sets one', async () => {
    const databasePath = join(mkdtempSync(join(tmpdir(), 'fav-')), 'app.db')
    app = await buildApp(testConfig({ databasePath, identitySecret: 'operator-secret' }))
    const me = await identity(app)
    await app.close()
    app = await buildApp(testConfig({ databasePath, identitySecret: 'another-secret' }))
    expect((await submit(app, rating(me.id), me.token)).statusCode).toBe(403)
  })
})

describe('submitting a rating', () => {
  it('accepts the first rating of an identity and refuses a second one', async () => {
    app = await buildApp(testConfig())
    const me = await identity(app)
    expect((await submit(app, rating(me.id), me.token)).json()).toMatchObject({ code: 200 })
    const again = await submit(app, rating(me.id, { strengthScore: 1 }), me.token)
    expect(again.json()).toMatchObject({ code: 409, msg: expect.stringMatching(/已经评过/) })
    const withId = await submit(app, rating(me.id, { ratingId: 'x' }), me.token)
    expect(withId.json<{ code: number }>().code).not.toBe(200)
  })

  // The same rating sent again and again (a double tap, a retry) reaches several instances at once.
  it('stores one of twenty concurrent ratings of one identity and entity', async () => {
    const dbs = await openSharedTestDatabase(2)
    const [db] = dbs
    try {
      const scores = { strengthScore: 8, appearanceScore: 9, feelScore: 7, favorabilityScore: 10 }
      const stored = await Promise.all(Array.from({ length: 20 }, (_, i) => insertRating(dbs[i % dbs.length] ?? db, 'anon-twice', huTao, 'Character', scores, i)))
      const rows = await db.selectFrom('user_rating').select('rating_id').where('identity', '=', 'anon-twice').where('entity_id', '=', huTao).execute()
      expect(rows).toHaveLength(1)
      expect(stored.filter((id) => id !== false)).toEqual([rows[0]?.rating_id])
    } finally {
      await Promise.all(dbs.map((d) => d.destroy()))
    }
  })

  it.each([
    ['no token', async (_app: App, me: { id: string }) => ({ body: rating(me.id), token: undefined })],
    ['the token of another identity', async (a: App, me: { id: string }) => ({ body: rating(me.id), token: (await identity(a)).token })],
    ['a forged token', async (_app: App, me: { id: string }) => ({ body: rating(me.id), token: 'forged' })],
    ['a token for a made-up identity', async (_app: App, me: { token: string }) => ({ body: rating('anon-made-up'), token: me.token })],
  ])('refuses a rating with %s', async (_what, make) => {
    app = await buildApp(testConfig())
    const me = await identity(app)
    const { body, token } = await make(app, me)
    const res = await submit(app, body, token)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ code: 403, msg: expect.any(String) })
  })

  it.each([
    ['strengthScore', -1],
    ['appearanceScore', 11],
    ['feelScore', 5.5],
    ['favorabilityScore', 100],
  ])('refuses %s = %s with a message', async (field, value) => {
    app = await buildApp(testConfig())
    const me = await identity(app)
    const res = await submit(app, rating(me.id, { [field]: value }), me.token)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, msg: expect.stringContaining('0到10') })
  })

  it.each([
    ['all four at zero', { strengthScore: 0, appearanceScore: 0, feelScore: 0, favorabilityScore: 0 }],
    ['one left at zero', { feelScore: 0 }],
  ])('refuses a vote with %s stars, counting nothing', async (_what, scores) => {
    app = await buildApp(testConfig())
    const me = await identity(app)
    const res = await submit(app, rating(me.id, scores), me.token)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '请先选择评分' })
  })

  it.each([
    ['an unknown entity', { entityId: 42 }],
    ['a weapon listed as a character', { entityId: staffOfHoma }],
    ['an unknown type', { entityType: 'Relic' }],
    ['a missing score', { feelScore: undefined }],
  ])('refuses %s', async (_what, overrides) => {
    app = await buildApp(testConfig())
    const me = await identity(app)
    const res = await submit(app, rating(me.id, overrides), me.token)
    expect(res.statusCode).toBe(400)
    expect(res.json<{ code: number }>().code).toBe(400)
  })
})

describe('reading ratings', () => {
  async function seed(target: App, scores: [number, number, number, number][], entityId = huTao, entityType = 'Character') {
    for (const [s, a, f, l] of scores) {
      const who = await identity(target)
      const res = await submit(target, rating(who.id, { entityId, entityType, strengthScore: s, appearanceScore: a, feelScore: f, favorabilityScore: l }), who.token)
      expect(res.json()).toMatchObject({ code: 200 })
    }
  }

  it('shows my own rating read-only, with the counts and favourite counts', async () => {
    app = await buildApp(testConfig())
    await seed(app, [[6, 6, 6, 10], [4, 4, 4, 3]])
    const me = await identity(app)
    const before = await app.inject({ method: 'GET', url: `/api/user_ratings/${me.id}/${huTao}`, headers: { 'x-identity-token': me.token } })
    expect(before.json()).toMatchObject({ code: 200, data: { count: 2, favorability: 1, info: { entityId: huTao, entityType: 'Character', strengthScore: 0 } } })
    expect(before.json<{ data: { info: object } }>().data.info).not.toHaveProperty('ratingId')

    await submit(app, rating(me.id), me.token)
    const after = await app.inject({ method: 'GET', url: `/api/user_ratings/${me.id}/${huTao}`, headers: { 'x-identity-token': me.token } })
    expect(after.json()).toMatchObject({ code: 200, data: { count: 3, favorability: 2, info: { wxOpenId: me.id, strengthScore: 8, favorabilityScore: 10, ratingId: expect.any(String) } } })
  })

  it('refuses the look-up without the identity\'s token, and of an unknown entity', async () => {
    app = await buildApp(testConfig())
    const me = await identity(app)
    const other = await identity(app)
    expect((await app.inject({ method: 'GET', url: `/api/user_ratings/${me.id}/${huTao}` })).statusCode).toBe(403)
    expect((await app.inject({ method: 'GET', url: `/api/user_ratings/${me.id}/${huTao}`, headers: { 'x-identity-token': other.token } })).statusCode).toBe(403)
    expect((await app.inject({ method: 'GET', url: `/api/user_ratings/${me.id}/42`, headers: { 'x-identity-token': me.token } })).json()).toMatchObject({ code: 404 })
  })

  it('counts every score from 0 to 10 for kinds 1 to 3', async () => {
    app = await buildApp(testConfig())
    await seed(app, [[1, 10, 5, 1], [10, 10, 5, 1], [10, 3, 5, 1]])
    const strength = (await app.inject({ method: 'GET', url: `/api/statistics/user_ratings/${huTao}/1` })).json<{ code: number; data: { score: number; count: number }[] }>()
    expect(strength.code).toBe(200)
    expect(strength.data.map((r) => r.score)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(strength.data.filter((r) => r.count > 0)).toEqual([{ score: 1, count: 1 }, { score: 10, count: 2 }])
    const feel = (await app.inject({ method: 'GET', url: `/api/statistics/user_ratings/${huTao}/3` })).json<{ data: { score: number; count: number }[] }>()
    expect(feel.data.find((r) => r.score === 5)?.count).toBe(3)
  })

  it.each(['0', '4', 'x'])('refuses score kind %s', async (kind) => {
    app = await buildApp(testConfig())
    const res = await app.inject({ method: 'GET', url: `/api/statistics/user_ratings/${huTao}/${kind}` })
    expect(res.json<{ code: number }>().code).toBe(400)
  })

  it('orders the board by the chosen average and filters five-star entities', async () => {
    app = await buildApp(testConfig())
    await seed(app, [[2, 9, 5, 10], [4, 9, 5, 8]])
    await seed(app, [[10, 1, 5, 2]], 10000002)
    await seed(app, [[9, 9, 9, 9]], staffOfHoma, 'Weapon')
    const board = async (scoreType: string, onlyFiveStar = true, ratingType = 'Character') =>
      (await app!.inject({ method: 'POST', url: '/api/user_ratings', payload: { ratingType, scoreType, onlyFiveStar } })).json<{
        code: number
        data: { entityId: number; name: string; star: number; avgStrength: number; avgFavorability: number; count: number }[]
      }>()
    const byLove = await board('4')
    expect(byLove.code).toBe(200)
    expect(byLove.data[0]).toMatchObject({ entityId: huTao, avgFavorability: 9, avgStrength: 3, count: 2 })
    expect(byLove.data.every((r) => r.star === 5)).toBe(true)
    expect((await board('1')).data[0]?.entityId).toBe(10000002)
    expect((await board('4', false)).data.some((r) => r.star === 4)).toBe(true)
    expect((await board('4', true, 'Weapon')).data[0]).toMatchObject({ entityId: staffOfHoma, name: '护摩之杖' })
  })

  it('refuses a board query of an unknown kind', async () => {
    app = await buildApp(testConfig())
    const res = await app.inject({ method: 'POST', url: '/api/user_ratings', payload: { ratingType: 'Character', scoreType: '5', onlyFiveStar: true } })
    expect(res.statusCode).toBe(400)
  })
})
