import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CompiledQuery, KyselyPlugin } from 'kysely'
import type { Db } from './index.ts'
import { isPostgres } from './dialect.ts'
import { openTestDatabase, queryPlan } from '../test-support/database.ts'
import { saveStanding, standingOf, topStandingsQuery } from '../modules/rank/standings.ts'
import { fallbackRankProfile } from '../modules/rank/profile.ts'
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

// A place is one key read and one sum of counted ranges however many players there are; each must be an index walk, not a scan.
describe('rank look-ups', () => {
  // Thousands of players can share an average; reading them to place one player made a look-up grow with the players.
  it("reads the player's row by its key and the counted ranges by theirs, never the players sharing its average", async () => {
    const pools = (pulls: number) => ({ character: { pulls, fiveStars: 2, sincePity: 0 }, weapon: { pulls: 0, fiveStars: 0, sincePity: 0 }, standard: { pulls: 0, fiveStars: 0, sincePity: 0 } })
    for (const [i, pulls] of [120, 124, 128].entries()) await saveStanding(db, String(600000000 + i), pools(pulls), fallbackRankProfile(String(600000000 + i)), 0)
    const ran: CompiledQuery[] = []
    const recording: KyselyPlugin = {
      transformQuery: ({ node, queryId }) => {
        ran.push(db.getExecutor().compileQuery(node, queryId))
        return node
      },
      transformResult: async ({ result }) => result,
    }
    expect((await standingOf(db.withPlugin(recording), '600000001'))?.rank).toBe(2)
    expect(ran.length).toBeGreaterThan(0)
    for (const query of ran) {
      const plan = await queryPlan(db, query)
      const keyIndex = query.sql.includes('from "rank_count"') ? namedKeyIndex('rank_count', 'rank_count_pk') : primaryKeyIndex('rank_player')
      expect(plan.usesIndex(keyIndex), `${query.sql}\n${plan.text}`).toBe(true)
    }
  })

  // Ties of one average are put in order after reading; the players are read in average order, so the limit stops the walk.
  it('lists the top players in average order from the order index', async () => {
    const plan = await queryPlan(db, topStandingsQuery(db, 100).compile())
    expect(plan.usesIndex('rank_player_order'), plan.text).toBe(true)
    expect(plan.sortsAllRows, plan.text).toBe(false)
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
