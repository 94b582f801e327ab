import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('catalogue_character')
    .ifNotExists()
    .addColumn('uid', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('star', 'integer', (c) => c.notNull())
    .addColumn('element', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('weapon_type', 'text', (c) => c.notNull())
    .addColumn('version', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('catalogue_weapon')
    .ifNotExists()
    .addColumn('weapon_id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('rarity', 'integer', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('weapon_type', 'text', (c) => c.notNull())
    .addColumn('version', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('catalogue_weapon').execute()
  await db.schema.dropTable('catalogue_character').execute()
}
