import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('user_rating')
    .ifNotExists()
    .addColumn('rating_id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('identity', 'varchar(64)', (c) => c.notNull())
    .addColumn('entity_type', 'varchar(16)', (c) => c.notNull())
    .addColumn('entity_id', 'integer', (c) => c.notNull())
    .addColumn('strength_score', 'integer', (c) => c.notNull())
    .addColumn('appearance_score', 'integer', (c) => c.notNull())
    .addColumn('feel_score', 'integer', (c) => c.notNull())
    .addColumn('favorability_score', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // One rating per identity and entity, also under concurrent submits.
  await db.schema.createIndex('user_rating_identity_entity').ifNotExists().unique().on('user_rating').columns(['identity', 'entity_id']).execute()
  await db.schema.createIndex('user_rating_entity').ifNotExists().on('user_rating').column('entity_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('user_rating').execute()
}
