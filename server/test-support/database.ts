import { CompiledQuery } from 'kysely'
import { migrateToLatest, openDatabase, type Db } from '../db/index.ts'
import { isPostgres } from '../db/dialect.ts'
import { testBackends } from './config.ts'

/** A migrated database of the run's back end: SQLite in memory, or a fresh schema of the test PostgreSQL. */
export async function openTestDatabase(): Promise<Db> {
  const [db] = await openSharedTestDatabase(1)
  return db
}

/** Connections of one pool (pg's default). */
const poolSize = 10

/**
 * One migrated database as several server instances hold it: on PostgreSQL `count`
 * handles with a connection pool each on one fresh schema, every connection already
 * open, so that writers sent together really run at once rather than one by one as
 * their connections come up; SQLite belongs to one process, so there it is one handle.
 */
export async function openSharedTestDatabase(count: number): Promise<[Db, ...Db[]]> {
  const backends = testBackends()
  const open = () => openDatabase({ databasePath: ':memory:', ...backends })
  const first = await open()
  await migrateToLatest(first, backends.databaseSchema)
  if (!isPostgres(first)) return [first]
  const handles: [Db, ...Db[]] = [first, ...(await Promise.all(Array.from({ length: count - 1 }, open)))]
  if (count > 1) await Promise.all(handles.flatMap((db) => Array.from({ length: poolSize }, () => db.executeQuery(CompiledQuery.raw('select 1')))))
  return handles
}

export interface QueryPlan {
  /** The plan as the database printed it. */
  text: string
  usesIndex: (name: string) => boolean
  /** Whether rows are sorted after reading rather than read in index order. */
  sortsAfterwards: boolean
  /**
   * Whether all rows are sorted after reading, rather than only the runs of equal
   * leading columns that an index gives in order (which a limit can stop early).
   */
  sortsAllRows: boolean
}

/**
 * How the database would run a query. On PostgreSQL sequential scans and
 * sorts are switched off for the question, so a small test table still shows
 * whether an index can serve the query and its order at all.
 */
export async function queryPlan(db: Db, query: CompiledQuery): Promise<QueryPlan> {
  if (isPostgres(db)) {
    return db.transaction().execute(async (trx) => {
      await trx.executeQuery(CompiledQuery.raw('set local enable_seqscan = off'))
      await trx.executeQuery(CompiledQuery.raw('set local enable_sort = off'))
      const result = await trx.executeQuery<{ 'QUERY PLAN': unknown }>(CompiledQuery.raw(`explain (format json) ${query.sql}`, [...query.parameters]))
      const text = JSON.stringify(result.rows.map((r) => r['QUERY PLAN']))
      return {
        text,
        usesIndex: (name) => text.includes(`"Index Name":"${name}"`),
        sortsAfterwards: text.includes('"Node Type":"Sort"') || text.includes('"Node Type":"Incremental Sort"'),
        sortsAllRows: text.includes('"Node Type":"Sort"'),
      }
    })
  }
  const result = await db.executeQuery(CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]))
  const text = JSON.stringify(result.rows)
  return {
    text,
    usesIndex: (name) => new RegExp(`INDEX ${name}\\b`).test(text),
    sortsAfterwards: text.includes('TEMP B-TREE'),
    // a partial sort reads `USE TEMP B-TREE FOR LAST 2 TERMS OF ORDER BY`
    sortsAllRows: text.includes('USE TEMP B-TREE FOR ORDER BY'),
  }
}
