import type { Db } from '../../db/index.ts'
import { sql } from 'kysely'
import { holdLock, isPostgres } from '../../db/dialect.ts'
import type { RankProfile } from './profile.ts'
import { averagePullsOf, poolsOf, type PlayerTotals } from './totals.ts'

/** Pulls and averages (in tenths) beyond this many tie with it; no player comes near. */
const lastPulls = 2 ** 20 - 1
const lastTenths = 2 ** 20 - 1
/** Keys from here up hold the players without a 5-star, after every average. */
const withoutFiveStar = 2 ** 40
/** Widths of the counted ranges of keys, widest first; each is 64 of the next, so a look-up sums at most 63 ranges a level. */
export const levels = [36, 30, 24, 18, 12, 6, 0].map((bits, i) => ({ level: i + 1, width: 2 ** bits }))

/**
 * The whole order as one integer, lower first: a player's average in tenths (averages
 * have one decimal), then more pulls first; players without a 5-star above every
 * average, more pulls first. Players of equal keys tie, so a place is the number of
 * lower keys, counted in ranges, whatever the number of players sharing an average.
 */
export function orderKey(avg: number | null, totalPulls: number): number {
  const fewerPulls = lastPulls - Math.min(totalPulls, lastPulls)
  return avg === null ? withoutFiveStar + fewerPulls : Math.min(Math.round(avg * 10), lastTenths) * (lastPulls + 1) + fewerPulls
}

/** `orderKey` in SQL over `rank_player`'s columns. */
export function orderKeySql(postgres: boolean) {
  const least = postgres ? 'least' : 'min'
  const tenths = postgres ? 'round(avg * 10)::bigint' : 'cast(round(avg * 10) as integer)'
  const fewerPulls = `(${lastPulls} - ${least}(total_pulls, ${lastPulls}))`
  return sql.raw(`case when avg is null then ${withoutFiveStar} + ${fewerPulls} else ${least}(${tenths}, ${lastTenths}) * ${lastPulls + 1} + ${fewerPulls} end`)
}

/** Adds `by` to the counts of every range holding `key`. */
function countIn(deltas: Map<string, { level: number; bucket: number; by: number }>, key: number, by: number): void {
  for (const { level, width } of levels) {
    const bucket = Math.floor(key / width)
    const id = `${level}:${bucket}`
    const entry = deltas.get(id) ?? { level, bucket, by: 0 }
    entry.by += by
    deltas.set(id, entry)
  }
}

export async function saveStanding(db: Db, uid: string, t: PlayerTotals, profile: RankProfile, now: number): Promise<void> {
  const pools = poolsOf(t)
  const totalPulls = pools.reduce((s, p) => s + p.pulls, 0)
  const avg = averagePullsOf(t)
  const row = {
    character_pulls: t.character.pulls,
    character_five_stars: t.character.fiveStars,
    weapon_pulls: t.weapon.pulls,
    weapon_five_stars: t.weapon.fiveStars,
    standard_pulls: t.standard.pulls,
    standard_five_stars: t.standard.fiveStars,
    pity_pulls: pools.reduce((s, p) => s + p.sincePity, 0),
    total_pulls: totalPulls,
    total_five_stars: pools.reduce((s, p) => s + p.fiveStars, 0),
    avg,
    nick_name: profile.nickname,
    avatar: profile.avatar,
    updated_at: now,
    order_key: orderKey(avg, totalPulls),
  }
  await db.transaction().execute(async (trx) => {
    // One writer per player at a time, so its old key is counted out exactly once.
    await holdLock(trx, `rank:${uid}`)
    const before = await trx.selectFrom('rank_player').select('order_key').where('uid', '=', uid).executeTakeFirst()
    await trx
      .insertInto('rank_player')
      .values({ uid, ...row })
      .onConflict((oc) => oc.column('uid').doUpdateSet(row))
      .execute()
    const deltas = new Map<string, { level: number; bucket: number; by: number }>()
    if (before) countIn(deltas, Number(before.order_key), -1)
    countIn(deltas, row.order_key, 1)
    // Always in the same order, so writers moving players in opposite directions never wait on each other in a circle.
    const changes = [...deltas.values()].filter((d) => d.by !== 0).sort((a, b) => a.level - b.level || a.bucket - b.bucket)
    for (const { level, bucket, by } of changes) {
      await trx
        .insertInto('rank_count')
        .values({ level, bucket, n: by })
        .onConflict((oc) => oc.columns(['level', 'bucket']).doUpdateSet({ n: (eb) => eb('rank_count.n', '+', by) }))
        .execute()
    }
  })
}

/**
 * Recomputes every key and count from the players' averages and pulls, for rows
 * written around `saveStanding` (bulk loads).
 */
export async function recountStandings(db: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await sql`update rank_player set order_key = ${orderKeySql(isPostgres(trx))}`.execute(trx)
    await trx.deleteFrom('rank_count').execute()
    for (const { level, width } of levels) {
      await sql`insert into rank_count (level, bucket, n) select ${sql.lit(level)}, order_key / ${sql.lit(width)}, count(*) from rank_player group by order_key / ${sql.lit(width)}`.execute(trx)
    }
  })
}

export interface Standing {
  rank: number
  avg: number | null
  totalPulls: number
}

/**
 * A player's place: 1 + the players ahead (a lower average, or the same
 * average over more pulls). Players without a 5-star come after all others,
 * among themselves by more pulls. The players ahead are those of lower keys,
 * summed from the counts of the key ranges below the player's: at most 63 rows
 * at each level, however many players there are.
 */
export async function standingOf(db: Db, uid: string): Promise<Standing | undefined> {
  const me = await db.selectFrom('rank_player').select(['avg', 'total_pulls', 'order_key']).where('uid', '=', uid).executeTakeFirst()
  if (!me) return undefined
  const key = Number(me.order_key)
  const ahead = await countedBelow(db, key).executeTakeFirstOrThrow()
  return { rank: Number(ahead.n) + 1, avg: me.avg, totalPulls: me.total_pulls }
}

/** The players of keys below `key`, summed from at most 63 counted ranges a level. */
export function countedBelow(db: Db, key: number) {
  const ranges = levels.map(({ level, width }, at) => {
    const wider = levels[at - 1]?.width
    return { level, from: wider === undefined ? 0 : Math.floor(key / wider) * (wider / width), below: Math.floor(key / width) }
  })
  return db
    .selectFrom('rank_count')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('n'), eb.lit(0)).as('n'))
    .where((eb) => eb.or(ranges.map(({ level, from, below }) => eb.and([eb('level', '=', level), eb('bucket', '>=', from), eb('bucket', '<', below)]))))
}

/** The luckiest players with a 5-star, best first. */
export async function topStandings(db: Db, limit: number) {
  return topStandingsQuery(db, limit).execute()
}

export function topStandingsQuery(db: Db, limit: number) {
  return db
    .selectFrom('rank_player')
    .select(['uid', 'avg', 'total_pulls', 'nick_name', 'avatar'])
    .where('avg', 'is not', null)
    .orderBy('avg', 'asc')
    .orderBy('total_pulls', 'desc')
    .orderBy('uid', 'asc')
    .limit(limit)
}
