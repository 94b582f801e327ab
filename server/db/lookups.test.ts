import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from './index.ts'
import { isPostgres } from './dialect.ts'
import { openTestDatabase, queryPlan } from '../test-support/database.ts'
import { relicBoardQuery } from '../modules/leaderboards/relicBoard.ts'

let db: Db
beforeAll(async () => {
  db = await openTestDatabase()
})
afterAll(async () => {
  await db.destroy()
})

/** The name each database gives the primary-key index of a table keyed by text. */
const primaryKeyIndex = (table: string) => (isPostgres(db) ? `${table}_pkey` : `sqlite_autoindex_${table}_1`)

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
    // A named key: PostgreSQL names its index after it, SQLite keeps its automatic name.
    expect(plan.usesIndex(isPostgres(db) ? 'wish_archive_pull_pk' : 'sqlite_autoindex_wish_archive_pull_1'), plan.text).toBe(true)
  })
})

describe('relic board', () => {
  // Each shape reads its own index in board order and stops at the board's size: no sort of every matching relic.
  it.each([
    ['all sets by score', { relicId: 0, isCriticalScore: 0 }, 'showcase_relic_board_score'],
    ['all sets by crit-only score', { relicId: 0, isCriticalScore: 1 }, 'showcase_relic_board_crit'],
    ['one set by score', { relicId: 15031, isCriticalScore: 0 }, 'showcase_relic_set_board_score'],
    ['one set by crit-only score', { relicId: 15031, isCriticalScore: 1 }, 'showcase_relic_set_board_crit'],
  ])('walks %s through its index', async (_shape, filter, index) => {
    const plan = await queryPlan(db, relicBoardQuery(db, { mainAffixName: 'FIGHT_PROP_HP', type: '1', ...filter }).compile())
    expect(plan.usesIndex(index), plan.text).toBe(true)
    expect(plan.sortsAfterwards, plan.text).toBe(false)
  })
})
