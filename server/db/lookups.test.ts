import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from './index.ts'
import { isPostgres } from './dialect.ts'
import { openTestDatabase, queryPlan } from '../test-support/database.ts'
import { aheadWithSameKey, countedInRanges, topStandingsQuery } from '../modules/rank/standings.ts'

let db: Db
beforeAll(async () => {
  db = await openTestDatabase()
})
afterAll(async () => {
  await db.destroy()
})

/** The name each database gives the primary-key index of a table keyed by text. */
const primaryKeyIndex = (table: string) => (isPostgres(db) ? `${table}_pkey` : `sqlite_autoindex_${table}_1`)
/** The same for a named key: PostgreSQL names its index after it, SQLite keeps its automatic name. */
const namedKeyIndex = (table: string, key: string) => (isPostgres(db) ? key : `sqlite_autoindex_${table}_1`)

describe('look-ups by key', () => {
  it.each([
    ['wish_record', () => db.selectFrom('wish_record').select('body').where('uid', '=', '123456789').compile()],
    ['rank_player', () => db.selectFrom('rank_player').select(['avg', 'total_pulls']).where('uid', '=', '123456789').compile()],
    ['wish_link_proof', () => db.selectFrom('wish_link_proof').select('uid').where('link_hash', '=', 'ab'.repeat(32)).compile()],
    ['achievement_import', () => db.selectFrom('achievement_import').select('list').where('key', '=', 'ABCDEFGH').compile()],
  ])('finds one %s row through its primary key', async (table, query) => {
    const plan = await queryPlan(db, query())
    expect(plan.usesIndex(primaryKeyIndex(table)), plan.text).toBe(true)
  })
})

describe('look-ups by UID', () => {
  it("reads one UID's pull archive through the archive's key", async () => {
    const plan = await queryPlan(db, db.selectFrom('wish_archive_pull').select(['id', 'time']).where('uid', '=', '123456789').compile())
    expect(plan.usesIndex(namedKeyIndex('wish_archive_pull', 'wish_archive_pull_pk')), plan.text).toBe(true)
  })
})

// A place is a few short sums and one count however many players there are; each must be an index walk, not a scan.
describe('rank look-ups', () => {
  it.each([
    ['sums the counted ranges below a key', () => countedInRanges(db, 2, 64, 90).compile(), () => namedKeyIndex('rank_count', 'rank_count_pk')],
    ['counts the players of the same key ahead', () => aheadWithSameKey(db, { orderKey: 30000, avg: 30, totalPulls: 60 }).compile(), () => 'rank_player_order_key'],
    ['counts the players without a 5-star of the same key ahead', () => aheadWithSameKey(db, { orderKey: 4294967235, avg: null, totalPulls: 60 }).compile(), () => 'rank_player_order_key'],
  ])('%s through its index', async (_what, query, index) => {
    const plan = await queryPlan(db, query())
    expect(plan.usesIndex(index()), plan.text).toBe(true)
  })

  // Ties of one average are put in order after reading; the players are read in average order, so the limit stops the walk.
  it('lists the top players in average order from the order index', async () => {
    const plan = await queryPlan(db, topStandingsQuery(db, 100).compile())
    expect(plan.usesIndex('rank_player_order'), plan.text).toBe(true)
    expect(plan.sortsAllRows, plan.text).toBe(false)
  })
})
