import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely'
import { isPostgres } from './dialect.ts'
import type { Database } from './schema.ts'
import { migrations } from './migrations/index.ts'

export type Db = Kysely<Database>

/** Where the data lives: a PostgreSQL address (and schema) when set, else the SQLite file. */
export interface DatabaseTarget {
  databasePath: string
  databaseUrl: string
  databaseSchema: string
}

const bigintOid = 20

/**
 * Kysely over PostgreSQL when `databaseUrl` is set, else over the SQLite file (or ':memory:').
 * The PostgreSQL client is loaded only then: a SQLite server would otherwise carry it in memory for nothing.
 */
export async function openDatabase(target: string | DatabaseTarget): Promise<Db> {
  const where: DatabaseTarget = typeof target === 'string' ? { databasePath: target, databaseUrl: '', databaseSchema: 'public' } : target
  if (where.databaseUrl !== '') {
    const { default: pg } = await import('pg')
    const pool = new pg.Pool({
      connectionString: where.databaseUrl,
      options: `-c search_path=${where.databaseSchema}`,
      // Millisecond timestamps and counts are bigint; they fit a JavaScript number.
      types: { getTypeParser: ((oid: number, format?: 'text' | 'binary') => (oid === bigintOid ? Number : pg.types.getTypeParser(oid, format as 'text'))) as typeof pg.types.getTypeParser },
    })
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  }
  const file = where.databasePath
  if (file !== ':memory:') mkdirSync(dirname(resolve(file)), { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
}

/** Kept under the name earlier releases used, so databases they created carry on. */
const migrationTable = 'kysely_migration'

/**
 * Brings the schema up to date, running the index's migrations in its order.
 * On PostgreSQL an advisory lock makes instances starting together migrate one after another.
 */
export async function migrateToLatest(db: Db, schema = 'public'): Promise<void> {
  const postgres = isPostgres(db)
  await db.transaction().execute(async (trx) => {
    if (postgres) {
      await sql`select pg_advisory_xact_lock(hashtext(${`migrations:${schema}`}))`.execute(trx)
      await sql`create schema if not exists ${sql.id(schema)}`.execute(trx)
    }
    await sql`create table if not exists ${sql.id(migrationTable)} (name varchar(255) not null primary key, timestamp varchar(255) not null)`.execute(trx)
    const done = await sql<{ name: string }>`select name from ${sql.id(migrationTable)}`.execute(trx)
    const executed = new Set(done.rows.map((r) => r.name))
    for (const [name, migration] of migrations) {
      if (executed.has(name)) continue
      try {
        // migrations are written against no table types: they run before the tables exist
        await migration.up(trx as unknown as Kysely<unknown>)
      } catch (error) {
        throw new Error(`database migration failed at ${name}: ${String(error)}`, { cause: error })
      }
      await sql`insert into ${sql.id(migrationTable)} (name, timestamp) values (${name}, ${new Date().toISOString()})`.execute(trx)
    }
  })
}
