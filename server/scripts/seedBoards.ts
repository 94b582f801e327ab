import { buildApp } from '../app.ts'
import { loadConfig } from '../config.ts'
import { canSeed, maxSamplePlayers, seedSampleBoards } from '../modules/leaderboards/samples.ts'

/** `npm run seed:boards [count]`: adds (or refreshes) sample players on the leaderboards of the sandbox database. */
const count = Number(process.argv[2] ?? 300)
if (!Number.isInteger(count) || count < 1 || count > maxSamplePlayers) {
  console.error(`用法: npm run seed:boards [玩家数 1–${maxSamplePlayers}]`)
  process.exit(2)
}
const config = loadConfig(process.env, process.env.SANDBOX === undefined ? { sandbox: true } : {})
const app = await buildApp({ ...config, boardSamplePlayers: 0, logLevel: 'warn' })
if (!canSeed(app.ctx)) {
  console.error('只有沙盒模式（SANDBOX=1，展柜来源为生成数据）可以生成示例排行数据。')
  await app.close()
  process.exit(1)
}
const started = Date.now()
const held = await seedSampleBoards(app.ctx, count)
console.log(`已为排行榜生成 ${count} 位示例玩家（示例数据，共 ${held} 位），用时 ${((Date.now() - started) / 1000).toFixed(1)} 秒，数据库 ${config.databasePath}`)
await app.close()
