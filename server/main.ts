import { loadConfig } from './config.ts'
import { buildApp } from './app.ts'

const config = loadConfig(process.env, process.env.SANDBOX === undefined ? { sandbox: true } : {})
const app = await buildApp(config)
const address = await app.listen({ host: config.host, port: config.port })
const shown = address.replace('0.0.0.0', 'localhost').replace('[::]', 'localhost')
console.log(`青梧百宝匣已启动：${shown}`)
for (const lines of app.ctx.startupLines) for (const line of lines(shown)) console.log(line)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
