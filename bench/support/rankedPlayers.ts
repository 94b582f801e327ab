import { sql } from 'kysely'
import { isPostgres } from '../../server/db/dialect.ts'
import type { Db } from '../../server/db/index.ts'
import { recountStandings } from '../../server/modules/rank/standings.ts'

/** The UID of ranked player `n` (0-based) as `storeRankedPlayers` writes it. */
export const rankedUid = (n: number) => String(200000000 + n)

/**
 * Replaces the ranked players with `count` of them, written by the database itself in
 * one statement. Averages have one decimal, as the server stores them, bell-shaped over
 * 40.0–89.8 (so thousands of players share the commonest at 1 000 000); pulls spread over
 * 100–3099; a tenth have no 5-star.
 */
export async function storeRankedPlayers(db: Db, count: number): Promise<void> {
  const columns = sql`uid, character_pulls, character_five_stars, weapon_pulls, weapon_five_stars, standard_pulls, standard_five_stars, pity_pulls, total_pulls, total_five_stars, avg, nick_name, avatar, updated_at`
  const values = (n: string) => {
    const at = sql.raw(n)
    return sql`${sql.raw(`cast(200000000 + ${n} as text)`)}, 100, 1, 0, 0, 0, 0, 10, 100 + ((${at} * 31) % 3000), 1, case when ${at} % 10 = 0 then null else (400 + (${at} % 250) + ((${at} / 250) % 251)) / 10.0 end, 'p', '', 0`
  }
  await db.deleteFrom('rank_player').execute()
  if (isPostgres(db)) {
    await sql`insert into rank_player (${columns}) select ${values('n')} from generate_series(0, ${count - 1}) as n`.execute(db)
  } else {
    await sql`with recursive s(n) as (select 0 union all select n + 1 from s where n < ${count - 1}) insert into rank_player (${columns}) select ${values('n')} from s`.execute(db)
  }
  await recountStandings(db)
  await (isPostgres(db) ? sql`analyze rank_player, rank_count` : sql`analyze`).execute(db)
}
