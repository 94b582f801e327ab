import { Bench } from 'tinybench'
import { buildApp } from '../server/app.ts'
import { testConfig } from '../server/test-support/config.ts'
import { seedSampleBoards } from '../server/modules/leaderboards/samples.ts'

/** Leaderboard answers over a thousand sample players (about eight builds each), as the server answers them. */
export default async function benchBoards(players = 1000): Promise<void> {
  const app = await buildApp(testConfig({ staticDir: '/nonexistent', rateLimitPerMinute: 1e9 }))
  const started = Date.now()
  await seedSampleBoards(app.ctx, players)
  console.log(`boards: ${players} sample players stored in ${Date.now() - started} ms`)
  const post = (url: string, payload: Record<string, unknown>) => app.inject({ method: 'POST', url, payload })
  const build = { characterId: 10000002, weaponId: 0, constellation: -1, rank: -1, isHurt: 0 }
  const bench = new Bench({ time: 1000 })
  bench
    .add('characterTop by relic score', async () => void (await post('/api/v2/characterTop', build)))
    .add('characterTop by damage, constellation filter', async () => void (await post('/api/v2/characterTop', { ...build, isHurt: 1, constellation: 0 })))
    .add('relicTop crit-only, flower HP', async () => void (await post('/api/v2/relicTop', { mainAffixName: 'FIGHT_PROP_HP', type: '1', relicId: 0, isCriticalScore: 1 })))
    .add('relicTop normal, goblet pyro', async () => void (await post('/api/v2/relicTop', { mainAffixName: 'FIGHT_PROP_FIRE_ADD_HURT', type: '4', relicId: 0, isCriticalScore: 0 })))
  await bench.run()
  console.table(bench.table())
  await app.close()
}
