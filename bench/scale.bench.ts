import { sql } from 'kysely'
import { buildApp } from '../server/app.ts'
import type { App } from '../server/appContext.ts'
import { testConfig } from '../server/test-support/config.ts'
import type { ServerConfig } from '../server/config.ts'
import { isPostgres } from '../server/db/dialect.ts'
import type { Db } from '../server/db/index.ts'
import { sharedBackends } from './backends.ts'
import { ms, quantile, ratio } from './support/figures.ts'
import { openLoop, type LoadRequest } from './support/openLoop.ts'

const records = 1_000_000
const offeredPerSecond = 400
const loadSeconds = 5

/** 1 000 000 wish records of nine-digit UIDs 100000000…, written by the database itself in one statement. */
async function storeRecords(db: Db, count: number): Promise<void> {
  const body = (uid: string) =>
    sql`'{"uid":"' || ${sql.raw(uid)} || '","avater":{"havenum":3,"carddata":[{"name":"芙宁娜","num":74,"cardId":"1806873687120000010"}]},"weapon":{"havenum":0,"carddata":[]},"static":{"havenum":1,"carddata":[]}}'`
  if (isPostgres(db)) {
    await sql`insert into wish_record (uid, body, updated_at) select (100000000 + n)::text, ${body('(100000000 + n)::text')}, 0 from generate_series(0, ${count - 1}) as n`.execute(db)
    await sql`analyze wish_record`.execute(db)
  } else {
    await sql`with recursive n(i) as (select 0 union all select i + 1 from n where i < ${count - 1}) insert into wish_record (uid, body, updated_at) select cast(100000000 + i as text), ${body('cast(100000000 + i as text)')}, 0 from n`.execute(db)
  }
}

async function listening(config: ServerConfig): Promise<{ app: App; base: string }> {
  const app = await buildApp({ ...config, staticDir: '/nonexistent', rateLimitPerMinute: 1e9 })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  return { app, base: address }
}

async function recordReads(name: string, config: ServerConfig): Promise<void> {
  const { app, base } = await listening(config)
  const started = Date.now()
  await storeRecords(app.ctx.db, records)
  console.log(`${name}: ${records} wish records stored in ${Date.now() - started} ms`)
  const trivial: LoadRequest = { method: 'GET', path: '/runtime-config.js' }
  const read = (k: number): LoadRequest => ({ method: 'POST', path: '/cloud/getDrawCards', body: JSON.stringify({ uid: String(100000000 + ((k * 7919) % records)) }) })
  // warm-up (connections, compiled code, the database's cache), then the floor: a reply that touches no database, at the same offered rate
  for (const warmUp of [read, () => trivial]) await openLoop(base, offeredPerSecond, 1, warmUp)
  const floor = await openLoop(base, offeredPerSecond, loadSeconds, () => trivial)
  const reads = await openLoop(base, offeredPerSecond, loadSeconds, read)
  const [p50, p99, floorP50, floorP99] = [quantile(reads.latencies, 0.5), quantile(reads.latencies, 0.99), quantile(floor.latencies, 0.5), quantile(floor.latencies, 0.99)]
  console.log(
    `${name}: /getDrawCards over ${records} records at ${offeredPerSecond}/s: p50 ${ms(p50, 2)} (${ratio(p50, floorP50)} floor), p99 ${ms(p99, 2)} (${ratio(p99, floorP99)} floor), ` +
      `${reads.failures} failed, ${reads.lateStarts} sent late; floor p50 ${ms(floorP50, 2)}, p99 ${ms(floorP99, 2)}`,
  )
  await app.close()
}

/** The wish-record read at scale, on SQLite and on PostgreSQL + Redis (the rank look-up has its own bench). */
export default async function benchScale(): Promise<void> {
  const sqlite = testConfig({ databasePath: ':memory:', databaseUrl: '', redisUrl: '' })
  await recordReads('SQLite', sqlite)
  const backends = sharedBackends()
  if (!backends) {
    console.log('PostgreSQL + Redis: not measured (PostgreSQL and Redis could not be started here)')
    return
  }
  try {
    const shared = testConfig({ databaseUrl: backends.databaseUrl, databaseSchema: `bench_${Date.now()}`, redisUrl: backends.redisUrl })
    await recordReads('PostgreSQL + Redis', shared)
  } finally {
    backends.stop()
  }
}
