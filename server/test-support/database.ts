import { CompiledQuery } from 'kysely'
import { migrateToLatest, openDatabase, type Db } from '../db/index.ts'
import { isPostgres } from '../db/dialect.ts'
import { testBackends } from '../config.ts'

/** A migrated database of the run's back end: SQLite in memory, or a fresh schema of the test PostgreSQL. */
export async function openTestDatabase(): Promise<Db> {
  const backends = testBackends()
  const db = openDatabase({ databasePath: ':memory:', ...backends })
  await migrateToLatest(db, backends.databaseSchema)
  return db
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
