import type { Kysely } from 'kysely'
import { addIdColumn } from '../dialect.ts'

/**
 * Showcase snapshots: one row per fetched character (history kept, the newest
 * flagged current), with the figures the build and relic leaderboards sort by
 * in their own indexed columns.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('showcase_player')
    .addColumn('uid', 'text', (c) => c.primaryKey())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('profile_character_id', 'integer', (c) => c.notNull())
    .addColumn('displayed_ids', 'text', (c) => c.notNull())
    .addColumn('fetched_at', 'text', (c) => c.notNull())
    .execute()

  await addIdColumn(db, db.schema.createTable('showcase_snapshot'))
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('character_id', 'integer', (c) => c.notNull())
    .addColumn('is_current', 'integer', (c) => c.notNull())
    .addColumn('fetched_at', 'text', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('constellation_num', 'integer', (c) => c.notNull())
    .addColumn('weapon_id', 'integer', (c) => c.notNull())
    .addColumn('weapon_affix_level', 'integer', (c) => c.notNull())
    .addColumn('total_score', 'double precision', (c) => c.notNull())
    .addColumn('entry', 'double precision', (c) => c.notNull())
    .addColumn('build', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('showcase_snapshot_owner').on('showcase_snapshot').columns(['uid', 'character_id', 'is_current']).execute()
  await db.schema.createIndex('showcase_snapshot_board').on('showcase_snapshot').columns(['character_id', 'is_current', 'total_score']).execute()
  await db.schema
    .createIndex('showcase_snapshot_filter')
    .on('showcase_snapshot')
    .columns(['character_id', 'is_current', 'weapon_id', 'constellation_num', 'weapon_affix_level'])
    .execute()

  await addIdColumn(db, db.schema.createTable('showcase_relic'))
    .addColumn('snapshot_id', 'integer', (c) => c.notNull().references('showcase_snapshot.id').onDelete('cascade'))
    .addColumn('is_current', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('slot_type', 'text', (c) => c.notNull())
    .addColumn('set_id', 'integer', (c) => c.notNull())
    .addColumn('main_key', 'text', (c) => c.notNull())
    .addColumn('score', 'double precision', (c) => c.notNull())
    .addColumn('critical_score', 'double precision', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('showcase_relic_snapshot').on('showcase_relic').column('snapshot_id').execute()
  await db.schema.createIndex('showcase_relic_by_score').on('showcase_relic').columns(['slot_type', 'main_key', 'is_current', 'score']).execute()
  await db.schema.createIndex('showcase_relic_by_crit').on('showcase_relic').columns(['slot_type', 'main_key', 'is_current', 'critical_score']).execute()

  await addIdColumn(db, db.schema.createTable('showcase_damage'))
    .addColumn('snapshot_id', 'integer', (c) => c.notNull().references('showcase_snapshot.id').onDelete('cascade'))
    .addColumn('character_id', 'integer', (c) => c.notNull())
    .addColumn('is_current', 'integer', (c) => c.notNull())
    .addColumn('skill_name', 'text', (c) => c.notNull())
    .addColumn('dmg', 'double precision', (c) => c.notNull())
    .addColumn('avg', 'double precision', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('showcase_damage_snapshot').on('showcase_damage').column('snapshot_id').execute()
  await db.schema.createIndex('showcase_damage_board').on('showcase_damage').columns(['character_id', 'skill_name', 'is_current', 'avg']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('showcase_damage').execute()
  await db.schema.dropTable('showcase_relic').execute()
  await db.schema.dropTable('showcase_snapshot').execute()
  await db.schema.dropTable('showcase_player').execute()
}
