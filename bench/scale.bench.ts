import { sql } from 'kysely'
import { buildApp, type App } from '../server/app.ts'
import { testConfig, type ServerConfig } from '../server/config.ts'
import { isPostgres } from '../server/db/dialect.ts'
import type { Db } from '../server/db/index.ts'
import { sharedBackends } from './backends.ts'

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

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN

/**
 * Open-loop load: a request every 1/rate s whatever the answers do, each timed from
 * its planned start, so a server falling behind shows in the figures.
 */
async function offeredLoad(send: (i: number) => Promise<unknown>): Promise<{ p50: number; p99: number; errors: number }> {
  const total = offeredPerSecond * loadSeconds
  const gapMs = 1000 / offeredPerSecond
  const started = performance.now()
  const latencies: number[] = []
  let errors = 0
  const inFlight: Promise<void>[] = []
  for (let i = 0; i < total; i++) {
    const planned = started + i * gapMs
    const delay = planned - performance.now()
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay))
    inFlight.push(
      send(i).then(
        () => void latencies.push(performance.now() - planned),
        () => void errors++,
      ),
    )
  }
  await Promise.all(inFlight)
  latencies.sort((a, b) => a - b)
  return { p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99), errors }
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
  const ask = async (path: string, init?: RequestInit) => {
    const res = await fetch(`${base}${path}`, init)
    await res.arrayBuffer()
    if (!res.ok) throw new Error(String(res.status))
  }
  // warm-up (connections, compiled code), then the floor: a reply that touches no database, at the same offered rate
  await offeredLoad(() => ask('/runtime-config.js'))
  const floor = await offeredLoad(() => ask('/runtime-config.js'))
  const reads = await offeredLoad((i) =>
    ask('/cloud/getDrawCards', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid: String(100000000 + ((i * 7919) % records)) }) }),
  )
  console.log(
    `${name}: /getDrawCards over ${records} records at ${offeredPerSecond}/s: p50 ${reads.p50.toFixed(2)} ms (${(reads.p50 / floor.p50).toFixed(2)}× floor), ` +
      `p99 ${reads.p99.toFixed(2)} ms (${(reads.p99 / floor.p99).toFixed(2)}× floor), errors ${reads.errors}; floor p50 ${floor.p50.toFixed(2)} ms, p99 ${floor.p99.toFixed(2)} ms`,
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
