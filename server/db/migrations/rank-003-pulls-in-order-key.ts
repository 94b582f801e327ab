import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect.ts'

/**
 * The order key takes the pulls too (average in tenths, then more pulls first), so
 * players of one average are told apart by their counted ranges instead of one by one,
 * and ranges come at seven widths, each 64 of the next. Keys and counts are rebuilt.
 */
const levelBits = [36, 30, 24, 18, 12, 6, 0]
const earlierLevelBits = [12, 6, 0]

function keyOf(db: Kysely<unknown>): ReturnType<typeof sql.raw> {
  const least = isPostgres(db) ? 'least' : 'min'
  const tenths = isPostgres(db) ? 'round(avg * 10)::bigint' : 'cast(round(avg * 10) as integer)'
  const fewerPulls = `(1048575 - ${least}(total_pulls, 1048575))`
  return sql.raw(`case when avg is null then 1099511627776 + ${fewerPulls} else ${least}(${tenths}, 1048575) * 1048576 + ${fewerPulls} end`)
}

function earlierKeyOf(db: Kysely<unknown>): ReturnType<typeof sql.raw> {
  return isPostgres(db)
    ? sql.raw('case when avg is null then 4294967295 - least(total_pulls, 2147483647) else least(floor(avg * 1000)::bigint, 2147483647) end')
    : sql.raw('case when avg is null then 4294967295 - min(total_pulls, 2147483647) else min(cast(avg * 1000 as integer), 2147483647) end')
}

async function rebuild(db: Kysely<unknown>, key: ReturnType<typeof sql.raw>, bits: readonly number[]): Promise<void> {
  await sql`update rank_player set order_key = ${key}`.execute(db)
  await sql`delete from rank_count`.execute(db)
  for (const [at, width] of bits.map((b) => 2 ** b).entries()) {
    await sql`insert into rank_count (level, bucket, n) select ${sql.lit(at + 1)}, order_key / ${sql.lit(width)}, count(*) from rank_player group by order_key / ${sql.lit(width)}`.execute(db)
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await rebuild(db, keyOf(db), levelBits)
  // a look-up no longer reads the players of its own key
  await db.schema.dropIndex('rank_player_order_key').ifExists().execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('rank_player_order_key').ifNotExists().on('rank_player').column('order_key').execute()
  await rebuild(db, earlierKeyOf(db), earlierLevelBits)
}
