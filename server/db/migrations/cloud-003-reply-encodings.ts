import type { Kysely } from 'kysely'
import { isPostgres } from '../dialect.ts'

/**
 * Each stored wish record keeps its read reply compressed beside it, made when
 * the record is written, so a read sends stored bytes. Records written before
 * have none; the first read of each fills them in.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const bytes = isPostgres(db) ? 'bytea' : 'blob'
  await db.schema.alterTable('wish_record').addColumn('reply_br', bytes).execute()
  await db.schema.alterTable('wish_record').addColumn('reply_gzip', bytes).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('wish_record').dropColumn('reply_gzip').execute()
  await db.schema.alterTable('wish_record').dropColumn('reply_br').execute()
}
