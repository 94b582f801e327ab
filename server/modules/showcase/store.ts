import { sql, type Transaction } from 'kysely'
import type { Db } from '../../db/index.ts'
import type { Database } from '../../db/schema.ts'
import { defaultConfig } from '../../config.ts'
import { slotNumbers } from '../../gamedata/stats.ts'
import type { CharacterBuild, PlayerShowcase } from './build.ts'
import type { BuildEvaluation } from './evaluate.ts'
import { round1 } from './scoring.ts'
import { storedRelicRow } from '../../db/relicRow.ts'
import { markBoardsChanged } from './storeGeneration.ts'

/** Stored showcases: the player row, and per character a new snapshot on every fetch. */

export interface StoredPlayer {
  uid: string
  nickname: string
  profileCharacterId: number
  displayedIds: number[]
}

export interface StoredCharacter {
  snapshotId: number
  build: CharacterBuild
  totalScore: number
  entry: number
}

function parseIds(text: string): number[] {
  const parsed: unknown = JSON.parse(text)
  return Array.isArray(parsed) ? parsed.filter((x): x is number => typeof x === 'number') : []
}

export async function loadPlayer(db: Db, uid: string): Promise<StoredPlayer | undefined> {
  const row = await db.selectFrom('showcase_player').selectAll().where('uid', '=', uid).executeTakeFirst()
  if (!row) return undefined
  return { uid: row.uid, nickname: row.nickname, profileCharacterId: row.profile_character_id, displayedIds: parseIds(row.displayed_ids) }
}

export interface SaveOptions {
  /** Older snapshots kept per character beside the current one; older ones are deleted in the same transaction. */
  historyLength?: number
  now?: Date
}

/** Stores a fetched showcase in one transaction: either every row lands or none does. */
export async function saveShowcase(db: Db, showcase: PlayerShowcase, evaluate: (build: CharacterBuild) => BuildEvaluation, options: SaveOptions = {}): Promise<void> {
  const { historyLength = defaultConfig.showcaseHistoryLength, now = new Date() } = options
  const fetchedAt = now.toISOString()
  const evaluated = showcase.characters.map((build) => ({ build, evaluation: evaluate(build) }))
  await db.transaction().execute(async (trx) => {
    const player = {
      nickname: showcase.nickname,
      profile_character_id: showcase.profileCharacterId,
      displayed_ids: JSON.stringify(showcase.characters.map((c) => c.characterId)),
      fetched_at: fetchedAt,
    }
    await trx
      .insertInto('showcase_player')
      .values({ uid: showcase.uid, ...player })
      .onConflict((oc) => oc.column('uid').doUpdateSet(player))
      .execute()
    // A character taken off display keeps its history but leaves the boards: only what the
    // player shows now can be opened from a board row.
    const shown = showcase.characters.map((c) => c.characterId)
    let offDisplay = trx.selectFrom('showcase_snapshot').select('id').where('uid', '=', showcase.uid).where('is_current', '=', 1)
    if (shown.length > 0) offDisplay = offDisplay.where('character_id', 'not in', shown)
    await trx.updateTable('showcase_relic').set({ is_current: 0 }).where('snapshot_id', 'in', offDisplay).execute()
    await trx.updateTable('showcase_damage').set({ is_current: 0 }).where('snapshot_id', 'in', offDisplay).execute()
    await trx.updateTable('showcase_snapshot').set({ is_current: 0 }).where('id', 'in', offDisplay).execute()
    for (const { build, evaluation } of evaluated) {
      const previous = trx.selectFrom('showcase_snapshot').select('id').where('uid', '=', showcase.uid).where('character_id', '=', build.characterId)
      await trx.updateTable('showcase_relic').set({ is_current: 0 }).where('snapshot_id', 'in', previous).execute()
      await trx.updateTable('showcase_damage').set({ is_current: 0 }).where('snapshot_id', 'in', previous).execute()
      await trx.updateTable('showcase_snapshot').set({ is_current: 0 }).where('uid', '=', showcase.uid).where('character_id', '=', build.characterId).execute()
      const inserted = await trx
        .insertInto('showcase_snapshot')
        .values({
          uid: showcase.uid,
          character_id: build.characterId,
          is_current: 1,
          fetched_at: fetchedAt,
          level: build.level,
          constellation_num: build.constellationNum,
          weapon_id: build.weapon?.id ?? 0,
          weapon_affix_level: (build.weapon?.refinement ?? 1) - 1,
          total_score: round1(evaluation.totalScore),
          entry: round1(evaluation.entry),
          build: JSON.stringify(build),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const snapshotId = inserted.id
      if (build.relics.length > 0) {
        await trx
          .insertInto('showcase_relic')
          .values(build.relics.map((relic, i) => ({
            snapshot_id: snapshotId,
            is_current: 1,
            position: i,
            slot_type: slotNumbers[relic.slot],
            set_id: relic.setId,
            main_key: relic.mainKey,
            score: round1(evaluation.relicScores[i]?.score ?? 0),
            critical_score: round1(evaluation.relicScores[i]?.criticalScore ?? 0),
            board_row: storedRelicRow(relic),
          })))
          .execute()
      }
      if (evaluation.damage.length > 0) {
        await trx
          .insertInto('showcase_damage')
          .values(evaluation.damage.map((row) => ({ snapshot_id: snapshotId, character_id: build.characterId, is_current: 1, skill_name: row.title, dmg: row.dmg, avg: row.avg })))
          .execute()
      }
    }
    await pruneHistory(trx, showcase.uid, historyLength)
  })
  markBoardsChanged(db)
}

/** Deletes a player's snapshots (their relics and damage rows with them) beyond the newest `keep` of each character's history. */
async function pruneHistory(trx: Transaction<Database>, uid: string, keep: number): Promise<void> {
  const ranked = trx
    .selectFrom('showcase_snapshot')
    .select(['id', sql<number>`row_number() over (partition by character_id order by id desc)`.as('age')])
    .where('uid', '=', uid)
    .where('is_current', '=', 0)
  const expired = trx.selectFrom(ranked.as('history')).select('history.id').where('history.age', '>', keep)
  await trx.deleteFrom('showcase_relic').where('snapshot_id', 'in', expired).execute()
  await trx.deleteFrom('showcase_damage').where('snapshot_id', 'in', expired).execute()
  await trx.deleteFrom('showcase_snapshot').where('id', 'in', expired).execute()
}

function toStored(row: { id: number; build: string; total_score: number; entry: number }): StoredCharacter {
  return { snapshotId: row.id, build: JSON.parse(row.build) as CharacterBuild, totalScore: row.total_score, entry: row.entry }
}

/** The current snapshots of the characters the player displays, in display order. */
export async function displayedCharacters(db: Db, player: StoredPlayer): Promise<StoredCharacter[]> {
  if (player.displayedIds.length === 0) return []
  const rows = await db
    .selectFrom('showcase_snapshot')
    .select(['id', 'character_id', 'build', 'total_score', 'entry'])
    .where('uid', '=', player.uid)
    .where('is_current', '=', 1)
    .where('character_id', 'in', player.displayedIds)
    .execute()
  const byId = new Map(rows.map((r) => [r.character_id, r]))
  return player.displayedIds.flatMap((id) => {
    const row = byId.get(id)
    return row ? [toStored(row)] : []
  })
}

/** The current snapshot of one displayed character; undefined when the player does not display it. */
export async function displayedCharacter(db: Db, player: StoredPlayer, characterId: number): Promise<StoredCharacter | undefined> {
  if (!player.displayedIds.includes(characterId)) return undefined
  const row = await db
    .selectFrom('showcase_snapshot')
    .select(['id', 'build', 'total_score', 'entry'])
    .where('uid', '=', player.uid)
    .where('character_id', '=', characterId)
    .where('is_current', '=', 1)
    .executeTakeFirst()
  return row ? toStored(row) : undefined
}
