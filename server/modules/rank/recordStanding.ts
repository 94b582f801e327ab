import type { Db } from '../../db/index.ts'
import { catalogueRarities } from '../catalogue/reader.ts'
import { fallbackRankProfile, type RankProfile } from './profile.ts'
import { saveStanding } from './standings.ts'
import { poolsOf, recordTotals } from './totals.ts'

/**
 * The profile the ranking already shows for a player. An upload never waits
 * on the profile source: a new player's is filled in by the link import that
 * follows the upload.
 */
async function shownProfile(db: Db, uid: string): Promise<RankProfile> {
  const row = await db.selectFrom('rank_player').select(['nick_name', 'avatar']).where('uid', '=', uid).executeTakeFirst()
  return row ? { nickname: row.nick_name, avatar: row.avatar } : fallbackRankProfile(uid)
}

/**
 * Stores the standing of a player's wish record, counted as the analysis
 * screen counts it: the record keeps pulls the log's one-year window no longer
 * reaches and the player's repairs, so its 平均出金 is the one the player sees.
 * A record without any pull says nothing of the player's luck: it stores
 * nothing, and false is returned.
 */
export async function saveRecordStanding(db: Db, uid: string, record: unknown, profile?: RankProfile): Promise<boolean> {
  const totals = recordTotals(record, await catalogueRarities(db))
  if (poolsOf(totals).every((pool) => pool.pulls === 0)) return false
  await saveStanding(db, uid, totals, profile ?? (await shownProfile(db, uid)), Date.now())
  return true
}

/** Stores the standing of the record the cloud host keeps for `uid`; false when it keeps none with a pull. */
export async function saveStoredRecordStanding(db: Db, uid: string, profile?: RankProfile): Promise<boolean> {
  const row = await db.selectFrom('wish_record').select('body').where('uid', '=', uid).executeTakeFirst()
  return row !== undefined && saveRecordStanding(db, uid, JSON.parse(row.body) as unknown, profile)
}
