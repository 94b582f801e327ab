import type { Db } from '../../db/index.ts'
import type { RankProfile } from './profile.ts'
import { averagePullsPerFiveStar, type PlayerTotals } from './totals.ts'

export async function saveStanding(db: Db, uid: string, t: PlayerTotals, profile: RankProfile, now: number): Promise<void> {
  const totalPulls = t.character.pulls + t.weapon.pulls + t.standard.pulls
  const row = {
    character_pulls: t.character.pulls,
    character_five_stars: t.character.fiveStars,
    weapon_pulls: t.weapon.pulls,
    weapon_five_stars: t.weapon.fiveStars,
    standard_pulls: t.standard.pulls,
    standard_five_stars: t.standard.fiveStars,
    pity_pulls: t.character.sincePity + t.weapon.sincePity + t.standard.sincePity,
    total_pulls: totalPulls,
    total_five_stars: t.character.fiveStars + t.weapon.fiveStars + t.standard.fiveStars,
    avg: averagePullsPerFiveStar(t),
    nick_name: profile.nickname,
    avatar: profile.avatar,
    updated_at: now,
  }
  await db
    .insertInto('rank_player')
    .values({ uid, ...row })
    .onConflict((oc) => oc.column('uid').doUpdateSet(row))
    .execute()
}

export interface Standing {
  rank: number
  avg: number | null
  totalPulls: number
}

/**
 * A player's place: 1 + the players ahead (a lower average, or the same
 * average over more pulls). Players without a 5-star come after all others,
 * among themselves by more pulls. Counted over the (avg, total_pulls) index.
 */
export async function standingOf(db: Db, uid: string): Promise<Standing | undefined> {
  const me = await db.selectFrom('rank_player').select(['avg', 'total_pulls']).where('uid', '=', uid).executeTakeFirst()
  if (!me) return undefined
  const ahead =
    me.avg === null
      ? await db
          .selectFrom('rank_player')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where((eb) => eb.or([eb('avg', 'is not', null), eb('total_pulls', '>', me.total_pulls)]))
          .executeTakeFirstOrThrow()
      : await db
          .selectFrom('rank_player')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where((eb) => eb.or([eb('avg', '<', me.avg), eb.and([eb('avg', '=', me.avg), eb('total_pulls', '>', me.total_pulls)])]))
          .executeTakeFirstOrThrow()
  return { rank: Number(ahead.n) + 1, avg: me.avg, totalPulls: me.total_pulls }
}

/** The luckiest players with a 5-star, best first. */
export async function topStandings(db: Db, limit: number) {
  return db
    .selectFrom('rank_player')
    .select(['uid', 'avg', 'total_pulls', 'nick_name', 'avatar'])
    .where('avg', 'is not', null)
    .orderBy('avg', 'asc')
    .orderBy('total_pulls', 'desc')
    .orderBy('uid', 'asc')
    .limit(limit)
    .execute()
}
