import { rmSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import type { App } from '../../appContext.ts'
import { testConfig } from '../../test-support/config.ts'

let app: App | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const snapshots = async (a: App) => Number((await a.ctx.db.selectFrom('showcase_snapshot').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

describe('sample players of the sandbox', () => {
  it('fill the boards once, at the first start, and say so at every start', async () => {
    const file = `/tmp/boards-${process.pid}-${Date.now()}.db`
    try {
      app = await buildApp(testConfig({ staticDir: '/nonexistent', databasePath: file, boardSamplePlayers: 12 }))
      const stored = await snapshots(app)
      expect(stored).toBeGreaterThan(12)
      const lines = app.ctx.startupLines.flatMap((l) => l('http://localhost'))
      expect(lines.some((l) => l.includes('12 位') && l.includes('示例数据'))).toBe(true)
      const relics = await app.inject({ method: 'POST', url: '/api/v2/relicTop', payload: { mainAffixName: 'FIGHT_PROP_HP', type: '1', relicId: 0, isCriticalScore: 1 } })
      expect(relics.json<unknown[]>().length).toBeGreaterThan(12)
      await app.close()

      app = await buildApp(testConfig({ staticDir: '/nonexistent', databasePath: file, boardSamplePlayers: 12 }))
      expect(await snapshots(app)).toBe(stored)
      expect(app.ctx.startupLines.flatMap((l) => l('')).some((l) => l.includes('示例数据'))).toBe(true)
    } finally {
      await app?.close()
      app = undefined
      rmSync(file, { force: true })
      rmSync(`${file}-wal`, { force: true })
      rmSync(`${file}-shm`, { force: true })
    }
  })

  it('never fill a board outside the sandbox', async () => {
    app = await buildApp(testConfig({ staticDir: '/nonexistent', sandbox: false, boardSamplePlayers: 12 }))
    expect(await snapshots(app)).toBe(0)
  })
})

describe('seedSampleBoards', () => {
  it('counts the players the boards hold, not the last run', async () => {
    const { seedSampleBoards, samplePlayerCount } = await import('./samples.ts')
    app = await buildApp(testConfig({ staticDir: '/nonexistent' }))
    expect(await seedSampleBoards(app.ctx, 6)).toBe(6)
    const current = async () => Number((await app!.ctx.db.selectFrom('showcase_snapshot').where('is_current', '=', 1).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
    const stored = await current()
    expect(await seedSampleBoards(app.ctx, 3)).toBe(6)
    expect(await samplePlayerCount(app.ctx)).toBe(6)
    expect(await current()).toBe(stored)
  })
})

describe('sample UIDs', () => {
  it('stay nine-digit UIDs the sandbox gives characters, all different, up to the largest seeding', async () => {
    const { sampleUid, maxSamplePlayers } = await import('./samples.ts')
    const uids = Array.from({ length: maxSamplePlayers }, (_, i) => sampleUid(i))
    expect(new Set(uids).size).toBe(maxSamplePlayers)
    expect(uids.every((uid) => /^[12]\d{8}$/.test(uid))).toBe(true)
    expect(uids.slice(0, 3)).toEqual(['100007919', '100015838', '100023757'])
  })

  it.each([25253, 37882, 99999])('store a showcase for the sample player at index %i', async (index) => {
    const { sampleUid } = await import('./samples.ts')
    const { showcaseService } = await import('../showcase/service.ts')
    app = await buildApp(testConfig({ staticDir: '/nonexistent', boardSamplePlayers: 0 }))
    await showcaseService(app.ctx).update(sampleUid(index))
    const relics = await app.ctx.db.selectFrom('showcase_relic').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
    expect(Number(relics.n)).toBeGreaterThan(0)
  })
})
