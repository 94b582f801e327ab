import { sql } from 'kysely'
import { openDatabase, type DatabaseTarget } from './index.ts'

/**
 * Runs `work` (a start's migrations and seeding) while holding a lock that instances of one
 * deployment share, so that several started together on an empty database do it one after
 * another: the later ones find the tables made and the data seeded. On PostgreSQL it is a
 * session advisory lock on a connection of its own (the work's queries still use the pool, and
 * a start that dies releases the lock with its connection); SQLite belongs to one process.
 */
export async function withStartupLock<T>(target: DatabaseTarget, work: () => Promise<T>): Promise<T> {
  if (target.databaseUrl === '') return work()
  const lockHolder = await openDatabase({ ...target, databasePoolSize: 1 })
  const key = `startup:${target.databaseSchema}`
  try {
    return await lockHolder.connection().execute(async (connection) => {
      // waiting for another instance's start is no slow statement: it may take as long as that start
      await sql`set statement_timeout = 0`.execute(connection)
      await sql`select pg_advisory_lock(hashtext(${key}))`.execute(connection)
      try {
        return await work()
      } finally {
        await sql`select pg_advisory_unlock(hashtext(${key}))`.execute(connection).catch(() => undefined)
      }
    })
  } finally {
    await lockHolder.destroy()
  }
}
