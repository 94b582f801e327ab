import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks'
import { setImmediate as yieldToLoop } from 'node:timers/promises'
import { buildApp } from '../server/app.ts'
import { testConfig } from '../server/test-support/config.ts'
import type { ServerConfig } from '../server/config.ts'
import { storeRankedPlayers } from './support/rankedPlayers.ts'

/**
 * The server for the rank bench, in its own process so that the load client's work and
 * garbage never count in its event loop. Told over IPC to seed ranked players and to
 * watch its event loop; answers each message when done.
 */
export type RankServerAsk = { ask: 'seed'; players: number } | { ask: 'watch' } | { ask: 'report' } | { ask: 'close' }
export type RankServerAnswer = { answer: 'ready'; origin: string } | { answer: 'seeded' } | { answer: 'watching' } | { answer: 'stall'; loopDelay: number; gcPause: number } | { answer: 'closed' }

const config = JSON.parse(process.argv[2] ?? '{}') as Partial<ServerConfig>
const app = await buildApp({ ...testConfig(config), staticDir: '/nonexistent', rateLimitPerMinute: 1e9 })
const origin = await app.listen({ host: '127.0.0.1', port: 0 })
const send = (answer: RankServerAnswer) => process.send?.(answer)

let watch: { monitor: ReturnType<typeof monitorEventLoopDelay>; gcs: PerformanceObserver; gcPause: number } | undefined

process.on('message', (message: RankServerAsk) => {
  void (async () => {
    if (message.ask === 'seed') {
      await storeRankedPlayers(app.ctx.db, message.players)
      send({ answer: 'seeded' })
    } else if (message.ask === 'watch') {
      const monitor = monitorEventLoopDelay({ resolution: 1 })
      const watching = { monitor, gcs: new PerformanceObserver((list) => void list.getEntries().forEach((e) => (watching.gcPause = Math.max(watching.gcPause, e.duration)))), gcPause: 0 }
      watching.gcs.observe({ entryTypes: ['gc'] })
      monitor.enable()
      watch = watching
      send({ answer: 'watching' })
    } else if (message.ask === 'report' && watch) {
      watch.monitor.disable()
      // gc entries arrive on a later turn of the loop
      await yieldToLoop()
      watch.gcs.disconnect()
      send({ answer: 'stall', loopDelay: watch.monitor.max / 1e6, gcPause: watch.gcPause })
      watch = undefined
    } else if (message.ask === 'close') {
      await app.close()
      send({ answer: 'closed' })
      process.disconnect()
    }
  })()
})
send({ answer: 'ready', origin })
