import { readdirSync } from 'node:fs'
import { sql, type Kysely } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { testBackends } from '../test-support/config.ts'
import { migrateToLatest, openDatabase, type Db } from './index.ts'
import { migrations } from './migrations/index.ts'
import * as rankOrderCounts from './migrations/rank-002-order-counts.ts'
import * as rankPullsInOrderKey from './migrations/rank-003-pulls-in-order-key.ts'
import { standingOf } from '../modules/rank/standings.ts'

const opened: Db[] = []
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.destroy()))
})

async function open(backends = testBackends()): Promise<Db> {
  const db = await openDatabase({ databasePath: ':memory:', ...backends })
  opened.push(db)
  return db
}

describe('migrations', () => {
  it('lists every migration file once in the index', () => {
    const files = readdirSync(new URL('./migrations', import.meta.url)).filter((f) => /^[a-z]+-\d{3}-.+\.ts$/.test(f) && !f.endsWith('.test.ts'))
    const names = migrations.map(([name]) => name)
    expect(new Set(names).size).toBe(names.length)
    expect([...names].sort()).toEqual(files.map((f) => f.replace(/\.ts$/, '')).sort())
  })

  it('runs each once, also when instances start together and again later', async () => {
    const backends = testBackends()
    const [a, b] = await Promise.all([open(backends), open(backends)])
    await Promise.all([migrateToLatest(a, backends.databaseSchema), migrateToLatest(b, backends.databaseSchema)])
    await migrateToLatest(a, backends.databaseSchema)
    const done = await sql<{ name: string }>`select name from kysely_migration`.execute(a)
    expect(done.rows.map((r) => r.name).sort()).toEqual(migrations.map(([name]) => name).sort())
    // the tables of the last migration are there
    await a.insertInto('achievement_import').values({ key: 'ABCDEFGH', list: '{}', owner: 'x', created_at: 1, expires_at: 2 }).execute()
  })

  it('counts the players ranked before the order keys came in, so their places stay right', async () => {
    const backends = testBackends()
    const db = await open(backends)
    await migrateToLatest(db, backends.databaseSchema)
    await rankPullsInOrderKey.down(db as unknown as Kysely<unknown>)
    await rankOrderCounts.down(db as unknown as Kysely<unknown>)
    await sql`delete from kysely_migration where name in ('rank-002-order-counts', 'rank-003-pulls-in-order-key')`.execute(db)
    const player = (uid: string, avg: number | null, total: number) =>
      sql`insert into rank_player (uid, character_pulls, character_five_stars, weapon_pulls, weapon_five_stars, standard_pulls, standard_five_stars, pity_pulls, total_pulls, total_five_stars, avg, nick_name, avatar, updated_at)
        values (${uid}, ${total}, 1, 0, 0, 0, 0, 0, ${total}, 1, ${avg}, '', '', 0)`.execute(db)
    const rows: [string, number | null, number, number][] = [
      ['100000001', 62.5, 125, 3],
      ['100000002', 40, 80, 2],
      ['100000003', 40, 200, 1],
      ['100000004', null, 30, 5],
      ['100000005', null, 70, 4],
    ]
    for (const [uid, avg, total] of rows) await player(uid, avg, total)
    await migrateToLatest(db, backends.databaseSchema)
    for (const [uid, , , rank] of rows) expect((await standingOf(db, uid))?.rank, uid).toBe(rank)
  })
})
