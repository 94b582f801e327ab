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

/** How the PostgreSQL pool behaves; 0 (the default for a handle opened without them, as scripts and tests do) sets no time-out. */
export interface PoolSettings {
  databasePoolSize: number
  databaseConnectTimeoutMs: number
  databaseStatementTimeoutMs: number
  databaseIdleTimeoutMs: number
}

const defaultPoolSettings: PoolSettings = { databasePoolSize: 10, databaseConnectTimeoutMs: 0, databaseStatementTimeoutMs: 0, databaseIdleTimeoutMs: 10000 }

/** Where a lost connection is told (the app's logger); quiet when unset. */
export interface ConnectionLog {
  warn: (details: object, message: string) => void
}

/** How full the PostgreSQL pool is: connections open, idle among them, and requests waiting for one. */
export interface PoolUse {
  max: number
  open: number
  idle: number
  waiting: number
  /** Connections lost (dropped by the server or the network) since start. */
  lost: number
}

interface PoolWatch {
  pool: { totalCount: number; idleCount: number; waitingCount: number }
  max: number
  lost: number
}

const watchedPools = new WeakMap<Db, PoolWatch>()

/** The pool's use, for metrics; undefined on SQLite, which has no pool. */
export function databasePoolUse(db: Db): PoolUse | undefined {
  const watch = watchedPools.get(db)
  if (!watch) return undefined
  return { max: watch.max, open: watch.pool.totalCount, idle: watch.pool.idleCount, waiting: watch.pool.waitingCount, lost: watch.lost }
}

const bigintOid = 20

/**
 * Kysely over PostgreSQL when `databaseUrl` is set, else over the SQLite file (or ':memory:').
 * The PostgreSQL client is loaded only then: a SQLite server would otherwise carry it in memory for nothing.
 */
export async function openDatabase(target: string | (DatabaseTarget & Partial<PoolSettings>), log?: ConnectionLog): Promise<Db> {
  const where: DatabaseTarget & Partial<PoolSettings> = typeof target === 'string' ? { databasePath: target, databaseUrl: '', databaseSchema: 'public' } : target
  if (where.databaseUrl !== '') {
    const settings = poolSettingsOf(where)
    const { default: pg } = await import('pg')
    const pool = new pg.Pool({
      connectionString: where.databaseUrl,
      options: `-c search_path=${where.databaseSchema}`,
      max: settings.databasePoolSize,
      connectionTimeoutMillis: settings.databaseConnectTimeoutMs,
      idleTimeoutMillis: settings.databaseIdleTimeoutMs,
      ...(settings.databaseStatementTimeoutMs > 0
        ? {
            statement_timeout: settings.databaseStatementTimeoutMs,
            // a transaction left open by a stuck request must not hold its locks for good
            idle_in_transaction_session_timeout: Math.max(settings.databaseStatementTimeoutMs, 10000),
          }
        : {}),
      keepAlive: true,
      // Millisecond timestamps and counts are bigint; they fit a JavaScript number.
      types: { getTypeParser: ((oid: number, format?: 'text' | 'binary') => (oid === bigintOid ? Number : pg.types.getTypeParser(oid, format as 'text'))) as typeof pg.types.getTypeParser },
    })
    const watch: PoolWatch = { pool, max: settings.databasePoolSize, lost: 0 }
    // A connection the server ends (a restart: 57P01) or the network cuts emits 'error'; unheard, Node
    // would end the whole process. Heard, the connection is dropped: the pool removes an idle one at
    // once and a busy one when it is given back (it is no longer queryable), and opens fresh ones as needed.
    pool.on('error', () => undefined)
    pool.on('connect', (client) => {
      client.on('error', (error: Error & { code?: string }) => {
        watch.lost += 1
        log?.warn({ err: error.message, code: error.code }, 'database connection lost; it is dropped and a new one opened when needed')
      })
    })
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    watchedPools.set(db, watch)
    return db
  }
  const file = where.databasePath
  if (file !== ':memory:') mkdirSync(dirname(resolve(file)), { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
}

function poolSettingsOf(target: Partial<PoolSettings>): PoolSettings {
  const settings = { ...defaultPoolSettings }
  for (const key of Object.keys(defaultPoolSettings) as (keyof PoolSettings)[]) {
    const value = target[key]
    if (value !== undefined) settings[key] = value
  }
  return settings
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
