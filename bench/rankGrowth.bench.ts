import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks'
import { setImmediate as yieldToLoop, setTimeout as sleep } from 'node:timers/promises'
import { buildApp } from '../server/app.ts'
import { testConfig, type ServerConfig } from '../server/config.ts'
import { sharedBackends } from './backends.ts'
import { ms, quantile, ratio } from './support/figures.ts'
import { rankedUid, storeRankedPlayers } from './support/rankedPlayers.ts'

const sizes = [10_000, 100_000, 1_000_000] as const
const warmUpLookUps = 500
const lookUps = 3000
const goals = { medianAtMillion: 1, growth: 2, loopDelay: 5 }

interface Stall {
  /** Longest event-loop delay, sampled every millisecond. */
  loopDelay: number
  /** Longest garbage-collection pause meanwhile. */
  gcPause: number
}

interface SizeFigures {
  median: number
  p99: number
  lookUps: Stall
  /** As long an idle period, and as many replies that touch no database, in the same process. */
  idle: Stall
  noDatabase: Stall
}

/** The longest event-loop delay and garbage-collection pause, in ms, while `run` runs. */
async function longestStall(run: () => Promise<unknown>): Promise<Stall> {
  let gcPause = 0
  const gcs = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) gcPause = Math.max(gcPause, entry.duration)
  })
  gcs.observe({ entryTypes: ['gc'] })
  const monitor = monitorEventLoopDelay({ resolution: 1 })
  monitor.enable()
  await run()
  monitor.disable()
  // gc entries arrive on a later turn of the loop
  await yieldToLoop()
  gcs.disconnect()
  return { loopDelay: monitor.max / 1e6, gcPause }
}

async function rankAtSize(name: string, config: ServerConfig, count: number): Promise<SizeFigures> {
  const app = await buildApp({ ...config, staticDir: '/nonexistent', rateLimitPerMinute: 1e9 })
  try {
    await storeRankedPlayers(app.ctx.db, count)
    const inject = async (url: string) => {
      const res = await app.inject({ method: 'GET', url })
      if (res.statusCode !== 200) throw new Error(`${name}: ${url} answered ${res.statusCode} at ${count} players`)
    }
    // Players spread through the order; each ask yields to the loop before the next, as separate players' asks would.
    const askRank = (k: number) => inject(`/rank/uid_rank/?uid=${rankedUid((k * 104729) % count)}&platform=lanhe`)
    const askNoDatabase = () => inject('/runtime-config.js')
    for (let k = 0; k < warmUpLookUps; k++) {
      await askRank(k)
      await askNoDatabase()
      await yieldToLoop()
    }
    const times: number[] = []
    const started = performance.now()
    const lookUpStall = await longestStall(async () => {
      for (let k = warmUpLookUps; k < warmUpLookUps + lookUps; k++) {
        const t = performance.now()
        await askRank(k)
        times.push(performance.now() - t)
        await yieldToLoop()
      }
    })
    const busyFor = performance.now() - started
    const idle = await longestStall(() => sleep(busyFor))
    const noDatabase = await longestStall(async () => {
      for (let k = 0; k < lookUps; k++) {
        await askNoDatabase()
        await yieldToLoop()
      }
    })
    times.sort((a, b) => a - b)
    return { median: quantile(times, 0.5), p99: quantile(times, 0.99), lookUps: lookUpStall, idle, noDatabase }
  } finally {
    await app.close()
  }
}

const stall = (s: Stall) => `${ms(s.loopDelay, 2)} (GC pause ${ms(s.gcPause, 2)})`

async function rankGrowth(name: string, config: ServerConfig): Promise<void> {
  const figures = new Map<number, SizeFigures>()
  for (const count of sizes) {
    const f = await rankAtSize(name, config, count)
    figures.set(count, f)
    console.log(
      `${name}: /rank/uid_rank at ${count.toLocaleString('en').replaceAll(',', ' ')} players: median ${ms(f.median)}, p99 ${ms(f.p99)}; ` +
        `longest event-loop delay ${stall(f.lookUps)}, ${ratio(f.lookUps.loopDelay, f.idle.loopDelay)} the idle floor ${stall(f.idle)}; as many replies without a database ${stall(f.noDatabase)}`,
    )
  }
  const small = figures.get(10_000)
  const large = figures.get(1_000_000)
  if (!small || !large) return
  console.log(
    `${name}: growth 1 000 000 ÷ 10 000: median ${ratio(large.median, small.median)}, p99 ${ratio(large.p99, small.p99)} (goal ≤ ${goals.growth}×); ` +
      `median at 1 000 000 ${ms(large.median)} (goal ≤ ${goals.medianAtMillion} ms); longest loop delay at 1 000 000 ${ms(large.lookUps.loopDelay, 2)} (goal ≤ ${goals.loopDelay} ms; idle floor ${ms(large.idle.loopDelay, 2)}, replies without a database ${ms(large.noDatabase.loopDelay, 2)})`,
  )
}

/** `/rank/uid_rank` through the app at 10 000, 100 000 and 1 000 000 ranked players, on SQLite and on PostgreSQL + Redis. */
export default async function benchRankGrowth(): Promise<void> {
  await rankGrowth('SQLite', testConfig({ databasePath: ':memory:', databaseUrl: '', redisUrl: '' }))
  const backends = sharedBackends()
  if (!backends) {
    console.log('PostgreSQL + Redis: not measured (PostgreSQL and Redis could not be started here)')
    return
  }
  try {
    await rankGrowth('PostgreSQL + Redis', testConfig({ databaseUrl: backends.databaseUrl, databaseSchema: `bench_rank_${Date.now()}`, redisUrl: backends.redisUrl }))
  } finally {
    backends.stop()
  }
}
