import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { setTimeout as sleep } from 'node:timers/promises'
import type { ServerConfig } from '../server/config.ts'
import { sharedBackends } from './backends.ts'
import { ms, quantile, ratio } from './support/figures.ts'
import { openLoop, type LoadRequest } from './support/openLoop.ts'
import { rankedUid } from './support/rankedPlayers.ts'
import type { RankServerAnswer, RankServerAsk } from './rankServer.ts'

const sizes = [10_000, 100_000, 1_000_000] as const
const ratePerSecond = 500
const seconds = 4
const goals = { medianAtMillion: 1, growth: 2, loopDelay: 5 }
const serverScript = fileURLToPath(new URL('./rankServer.ts', import.meta.url))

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
  /** As long an idle period, and as many replies that touch no database, on the same server. */
  idle: Stall
  noDatabase: Stall
}

/** The bench's server process (rankServer.ts), asked one thing at a time. */
async function startRankServer(config: Partial<ServerConfig>) {
  const child: ChildProcess = fork(serverScript, [JSON.stringify(config)], { execArgv: ['--import', 'tsx'], env: { ...process.env, LOG_LEVEL: 'warn' } })
  const next = () =>
    new Promise<RankServerAnswer>((resolve, reject) => {
      const onExit = (code: number | null) => reject(new Error(`rank bench server exited (${code})`))
      child.once('exit', onExit)
      child.once('message', (answer: RankServerAnswer) => {
        child.off('exit', onExit)
        resolve(answer)
      })
    })
  const ready = await next()
  if (ready.answer !== 'ready') throw new Error(`rank bench server: ${ready.answer} before ready`)
  const ask = (message: RankServerAsk) => {
    const answer = next()
    child.send(message)
    return answer
  }
  const stallWhile = async (run: () => Promise<unknown>): Promise<Stall> => {
    await ask({ ask: 'watch' })
    await run()
    const stall = await ask({ ask: 'report' })
    if (stall.answer !== 'stall') throw new Error(`rank bench server: ${stall.answer} for a report`)
    return { loopDelay: stall.loopDelay, gcPause: stall.gcPause }
  }
  return { origin: ready.origin, ask, stallWhile, close: () => ask({ ask: 'close' }) }
}

async function rankAtSize(name: string, server: Awaited<ReturnType<typeof startRankServer>>, count: number): Promise<SizeFigures> {
  await server.ask({ ask: 'seed', players: count })
  // Players spread through the order, at a steady rate; latency counts from each ask's scheduled time.
  const askRank = (k: number): LoadRequest => ({ method: 'GET', path: `/rank/uid_rank/?uid=${rankedUid((k * 104729) % count)}&platform=lanhe` })
  const noDatabase: LoadRequest = { method: 'GET', path: '/runtime-config.js' }
  await openLoop(server.origin, ratePerSecond, 1, askRank)
  await openLoop(server.origin, ratePerSecond, 1, () => noDatabase)
  let latencies: number[] = []
  let failures = 0
  const lookUps = await server.stallWhile(async () => {
    ;({ latencies, failures } = await openLoop(server.origin, ratePerSecond, seconds, (k) => askRank(k + ratePerSecond)))
  })
  if (failures > 0) throw new Error(`${name}: ${failures} rank look-ups failed at ${count} players`)
  const idle = await server.stallWhile(() => sleep(seconds * 1000))
  const floor = await server.stallWhile(() => openLoop(server.origin, ratePerSecond, seconds, () => noDatabase))
  return { median: quantile(latencies, 0.5), p99: quantile(latencies, 0.99), lookUps, idle, noDatabase: floor }
}

const stall = (s: Stall) => `${ms(s.loopDelay, 2)} (GC pause ${ms(s.gcPause, 2)})`

async function rankGrowth(name: string, config: Partial<ServerConfig>): Promise<void> {
  const server = await startRankServer(config)
  const figures = new Map<number, SizeFigures>()
  try {
    for (const count of sizes) {
      const f = await rankAtSize(name, server, count)
      figures.set(count, f)
      console.log(
        `${name}: /rank/uid_rank at ${count.toLocaleString('en').replaceAll(',', ' ')} players, ${ratePerSecond}/s over HTTP: median ${ms(f.median)}, p99 ${ms(f.p99)}; ` +
          `server's longest event-loop delay ${stall(f.lookUps)}, ${ratio(f.lookUps.loopDelay, f.idle.loopDelay)} the idle floor ${stall(f.idle)}; as many replies without a database ${stall(f.noDatabase)}`,
      )
    }
  } finally {
    await server.close()
  }
  const small = figures.get(10_000)
  const large = figures.get(1_000_000)
  if (!small || !large) return
  console.log(
    `${name}: growth 1 000 000 ÷ 10 000: median ${ratio(large.median, small.median)}, p99 ${ratio(large.p99, small.p99)} (goal ≤ ${goals.growth}×); ` +
      `median at 1 000 000 ${ms(large.median)} (goal ≤ ${goals.medianAtMillion} ms); longest loop delay at 1 000 000 ${ms(large.lookUps.loopDelay, 2)} (goal ≤ ${goals.loopDelay} ms; idle floor ${ms(large.idle.loopDelay, 2)}, replies without a database ${ms(large.noDatabase.loopDelay, 2)})`,
  )
}

/** `/rank/uid_rank` over HTTP, the server in its own process, at 10 000, 100 000 and 1 000 000 ranked players, on SQLite and on PostgreSQL + Redis. */
export default async function benchRankGrowth(): Promise<void> {
  await rankGrowth('SQLite', { databasePath: ':memory:', databaseUrl: '', redisUrl: '' })
  const backends = sharedBackends()
  if (!backends) {
    console.log('PostgreSQL + Redis: not measured (PostgreSQL and Redis could not be started here)')
    return
  }
  try {
    await rankGrowth('PostgreSQL + Redis', { databaseUrl: backends.databaseUrl, databaseSchema: `bench_rank_${Date.now()}`, redisUrl: backends.redisUrl })
  } finally {
    backends.stop()
  }
}
