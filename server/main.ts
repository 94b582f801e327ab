import type { AddressInfo } from 'node:net'
import { loadConfig, SettingError, type ServerConfig } from './config.ts'
import { buildApp } from './app.ts'
import { launchDefaults } from './launch.ts'
import { drainThenClose } from './http/drain.ts'
import { isDatabaseUnavailable } from './db/connectionLoss.ts'

const launch = launchDefaults(process.env)

function settings(): ServerConfig {
  try {
    return loadConfig(process.env, launch.overrides)
  } catch (error) {
    if (!(error instanceof SettingError)) throw error
    console.error(`青梧百宝匣未启动：${error.message}`)
    process.exit(1)
  }
}

const config = settings()
const app = await buildApp(config).catch((error: unknown) => {
  // a back end that is away at start: say so in one line and leave the restart to the supervisor
  if (!isDatabaseUnavailable(error)) throw error
  console.error(`青梧百宝匣未启动：数据库无法连接（${error instanceof Error ? error.message : String(error)}），请检查 DATABASE_URL 与数据库是否已启动`)
  process.exit(1)
})
const address = await app.listen({ host: config.host, port: config.port })
const anyHost = ['0.0.0.0', '::', ''].includes(config.host)
const shown = anyHost ? `http://localhost:${(app.server.address() as AddressInfo).port}` : address
console.log(`青梧百宝匣已启动：${shown}（Node ${process.version}）`)
if (launch.notice) console.log(launch.notice)
for (const lines of app.ctx.startupLines) for (const line of lines(shown)) console.log(line)

// A lost back end must not end the instance: whatever rejects unheard is logged, and the
// request it belonged to has already been answered by the error handler.
process.on('unhandledRejection', (reason) => {
  app.log.error({ err: reason instanceof Error ? reason.message : String(reason) }, 'unhandled rejection (the instance carries on)')
})

// Stopping: /readyz answers 503 at once, no new connection is taken, requests in flight and the
// running import finish, and only then the process ends; a stuck stop is cut off.
let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    setTimeout(() => {
      console.error('青梧百宝匣停止超时，强制退出')
      process.exit(1)
    }, 2 * config.shutdownGraceMs + 5000).unref()
    void drainThenClose(app, { graceMs: config.shutdownGraceMs }).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  })
}
