import type { AddressInfo } from 'node:net'
import { loadConfig } from './config.ts'
import { buildApp } from './app.ts'

// `npm start` runs with the sandbox unless SANDBOX says otherwise.
const config = loadConfig(process.env, process.env.SANDBOX === undefined ? { sandbox: true } : {})
const app = await buildApp(config)
const address = await app.listen({ host: config.host, port: config.port })
const anyHost = ['0.0.0.0', '::', ''].includes(config.host)
const shown = anyHost ? `http://localhost:${(app.server.address() as AddressInfo).port}` : address
console.log(`青梧百宝匣已启动：${shown}`)
for (const lines of app.ctx.startupLines) for (const line of lines(shown)) console.log(line)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
