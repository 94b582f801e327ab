import type { Kysely } from 'kysely'

/** Which client stored a key (a hash of its address), so each client's keys can be capped. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('achievement_import').addColumn('owner', 'varchar(64)', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.createIndex('achievement_import_owner_created').ifNotExists().on('achievement_import').columns(['owner', 'created_at']).execute()
  await db.schema.createIndex('achievement_import_created').ifNotExists().on('achievement_import').column('created_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('achievement_import_created').ifExists().execute()
  await db.schema.dropIndex('achievement_import_owner_created').ifExists().execute()
  await db.schema.alterTable('achievement_import').dropColumn('owner').execute()
}
