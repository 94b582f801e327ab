import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('wish_record')
    .ifNotExists()
    .addColumn('uid', 'text', (c) => c.primaryKey())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('wish_link_proof')
    .ifNotExists()
    .addColumn('link_hash', 'text', (c) => c.primaryKey())
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('verified_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('wish_link_proof_verified_at').ifNotExists().on('wish_link_proof').column('verified_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('wish_link_proof').execute()
  await db.schema.dropTable('wish_record').execute()
}
