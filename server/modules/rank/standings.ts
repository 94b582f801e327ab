import type { Db } from '../../db/index.ts'
import { sql } from 'kysely'
import { holdLock, isPostgres } from '../../db/dialect.ts'
import type { RankProfile } from './profile.ts'
import { averagePullsOf, poolsOf, type PlayerTotals } from './totals.ts'

/** Keys at most this large hold players with a 5-star; those without come above. */
const lastAverageKey = 2147483647
const lastKey = 4294967295
/** Widths of the counted ranges of keys, widest first; each divides the one before. */
const levels = [
  { level: 1, width: 4096 },
  { level: 2, width: 64 },
  { level: 3, width: 1 },
] as const

/**
 * The place as one integer, lower first: a player's average to a thousandth, or
 * for players without a 5-star a key above every average, lower for more pulls.
 * A lower key always means a better place; equal keys are told apart by the exact
 * average and the pulls.
 */
export function orderKey(avg: number | null, totalPulls: number): number {
  return avg === null ? lastKey - Math.min(totalPulls, lastAverageKey) : Math.min(Math.floor(avg * 1000), lastAverageKey)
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
  const key = isPostgres(db)
    ? sql`case when avg is null then ${sql.lit(lastKey)} - least(total_pulls, ${sql.lit(lastAverageKey)}) else least(floor(avg * 1000)::bigint, ${sql.lit(lastAverageKey)}) end`
    : sql`case when avg is null then ${sql.lit(lastKey)} - min(total_pulls, ${sql.lit(lastAverageKey)}) else min(cast(avg * 1000 as integer), ${sql.lit(lastAverageKey)}) end`
  await db.transaction().execute(async (trx) => {
    await sql`update rank_player set order_key = ${key}`.execute(trx)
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
 * among themselves by more pulls. The players ahead are summed from the counts
 * of the key ranges below the player's (a few dozen rows at each level, however
 * many players there are), plus those of the same key that are ahead.
 */
export async function standingOf(db: Db, uid: string): Promise<Standing | undefined> {
  const me = await db.selectFrom('rank_player').select(['avg', 'total_pulls', 'order_key']).where('uid', '=', uid).executeTakeFirst()
  if (!me) return undefined
  const key = Number(me.order_key)
  let ahead = 0
  let from = 0
  for (const [at, { level, width }] of levels.entries()) {
    const bucket = Math.floor(key / width)
    const summed = await countedInRanges(db, level, from, bucket).executeTakeFirstOrThrow()
    ahead += Number(summed.n)
    from = bucket * (width / (levels[at + 1]?.width ?? 1))
  }
  const sameKey = await aheadWithSameKey(db, { orderKey: key, avg: me.avg, totalPulls: me.total_pulls }).executeTakeFirstOrThrow()
  ahead += Number(sameKey.n)
  return { rank: ahead + 1, avg: me.avg, totalPulls: me.total_pulls }
}

/** The players counted in the ranges `from` to `to` (exclusive) of one level. */
export function countedInRanges(db: Db, level: number, from: number, to: number) {
  return db
    .selectFrom('rank_count')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('n'), eb.lit(0)).as('n'))
    .where('level', '=', level)
    .where('bucket', '>=', from)
    .where('bucket', '<', to)
}

/** The players of the same key as `me` that are ahead of it. */
export function aheadWithSameKey(db: Db, me: { orderKey: number; avg: number | null; totalPulls: number }) {
  return db
    .selectFrom('rank_player')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('order_key', '=', me.orderKey)
    .where((eb) =>
      me.avg === null
        ? eb('total_pulls', '>', me.totalPulls)
        : eb.or([eb('avg', '<', me.avg), eb.and([eb('avg', '=', me.avg), eb('total_pulls', '>', me.totalPulls)])]),
    )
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
