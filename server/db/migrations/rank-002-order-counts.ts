import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect.ts'

/**
 * A player's place in one integer (`order_key`) and running counts of players per
 * range of it (`rank_count`), so a place is a few short sums instead of a count over
 * every player ahead. The existing players are counted in.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('rank_player').addColumn('order_key', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
  const key = isPostgres(db)
    ? sql`case when avg is null then 4294967295 - least(total_pulls, 2147483647) else least(floor(avg * 1000)::bigint, 2147483647) end`
    : sql`case when avg is null then 4294967295 - min(total_pulls, 2147483647) else min(cast(avg * 1000 as integer), 2147483647) end`
  await sql`update rank_player set order_key = ${key}`.execute(db)
  await db.schema.createIndex('rank_player_order_key').ifNotExists().on('rank_player').column('order_key').execute()
  await db.schema
    .createTable('rank_count')
    .ifNotExists()
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('bucket', 'bigint', (c) => c.notNull())
    .addColumn('n', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('rank_count_pk', ['level', 'bucket'])
    .execute()
  for (const [level, width] of [[1, 4096], [2, 64], [3, 1]] as const) {
    await sql`insert into rank_count (level, bucket, n) select ${sql.lit(level)}, order_key / ${sql.lit(width)}, count(*) from rank_player group by order_key / ${sql.lit(width)}`.execute(db)
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rank_count').execute()
  await db.schema.dropIndex('rank_player_order_key').ifExists().execute()
  await db.schema.alterTable('rank_player').dropColumn('order_key').execute()
}
