import { sql, type Kysely } from 'kysely'

/** Each stored wish record counts its writes, so that an upload merged onto an older copy can be refused. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('wish_record').addColumn('revision', 'integer', (c) => c.notNull().defaultTo(sql`1`)).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('wish_record').dropColumn('revision').execute()
}
