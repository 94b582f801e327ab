import type { Kysely } from 'kysely'

const boardPrefix = ['slot_type', 'main_key', 'is_current'] as const

/**
 * The relic board reads its top rows in index order, for either score and with
 * or without a set: each index holds the whole sort (both scores, then the id
 * that breaks ties), so a board is a walk of its first rows, not a sort of
 * every relic of the slot and main stat.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('showcase_relic_by_score').execute()
  await db.schema.dropIndex('showcase_relic_by_crit').execute()
  const byScore = ['score desc', 'critical_score desc', 'id'] as const
  const byCrit = ['critical_score desc', 'score desc', 'id'] as const
  await db.schema.createIndex('showcase_relic_board_score').on('showcase_relic').columns([...boardPrefix, ...byScore]).execute()
  await db.schema.createIndex('showcase_relic_board_crit').on('showcase_relic').columns([...boardPrefix, ...byCrit]).execute()
  await db.schema.createIndex('showcase_relic_set_board_score').on('showcase_relic').columns([...boardPrefix, 'set_id', ...byScore]).execute()
  await db.schema.createIndex('showcase_relic_set_board_crit').on('showcase_relic').columns([...boardPrefix, 'set_id', ...byCrit]).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const name of ['showcase_relic_board_score', 'showcase_relic_board_crit', 'showcase_relic_set_board_score', 'showcase_relic_set_board_crit']) {
    await db.schema.dropIndex(name).execute()
  }
  await db.schema.createIndex('showcase_relic_by_score').on('showcase_relic').columns([...boardPrefix, 'score']).execute()
  await db.schema.createIndex('showcase_relic_by_crit').on('showcase_relic').columns([...boardPrefix, 'critical_score']).execute()
}
