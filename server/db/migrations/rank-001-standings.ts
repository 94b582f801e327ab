import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rank_player')
    .ifNotExists()
    .addColumn('uid', 'text', (c) => c.primaryKey())
    .addColumn('character_pulls', 'integer', (c) => c.notNull())
    .addColumn('character_five_stars', 'integer', (c) => c.notNull())
    .addColumn('weapon_pulls', 'integer', (c) => c.notNull())
    .addColumn('weapon_five_stars', 'integer', (c) => c.notNull())
    .addColumn('standard_pulls', 'integer', (c) => c.notNull())
    .addColumn('standard_five_stars', 'integer', (c) => c.notNull())
    .addColumn('pity_pulls', 'integer', (c) => c.notNull())
    .addColumn('total_pulls', 'integer', (c) => c.notNull())
    .addColumn('total_five_stars', 'integer', (c) => c.notNull())
    // null until the player has a 5-star: such players rank after everyone who has one
    .addColumn('avg', 'double precision')
    // as the profile provider named the player at the latest import
    .addColumn('nick_name', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('rank_player_order').ifNotExists().on('rank_player').columns(['avg', 'total_pulls']).execute()
  await db.schema
    .createTable('rank_link')
    .ifNotExists()
    .addColumn('link_hash', 'text', (c) => c.primaryKey())
    .addColumn('imported_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('rank_link_imported_at').ifNotExists().on('rank_link').column('imported_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rank_link').execute()
  await db.schema.dropTable('rank_player').execute()
}
