import { afterEach, describe, expect, it } from 'vitest'
import { buildApp, type App } from '../../app.ts'
import { testConfig } from '../../config.ts'
import { readBannerFile, summariseBanners } from './history.ts'

let app: App | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('banner history', () => {
  it('counts each character\'s banners and keeps the latest start', () => {
    const summary = summariseBanners([
      { version: '1.3', phase: 3, beginTime: '2021-03-02 18:00:00', fiveStar: ['胡桃'], fourStar: ['行秋', '重云', '香菱'] },
      { version: '2.2', phase: 2, beginTime: '2021-11-02 18:00:00', fiveStar: ['胡桃'], fourStar: ['托马'] },
      { version: '1.0', phase: 1, beginTime: '2020-09-28 10:00:00', fiveStar: ['温迪', '无名氏'], fourStar: ['香菱'] },
    ])
    const byName = new Map(summary.characters.map((c) => [c.character.name, c]))
    expect(byName.get('胡桃')).toMatchObject({ latestBegin: '2021-11-02 18:00:00', count: 2 })
    expect(byName.get('香菱')).toMatchObject({ latestBegin: '2021-03-02 18:00:00', count: 2 })
    expect(summary.unknownNames).toEqual(['无名氏'])
    expect(summary.characters[0]?.character.name).toBe('温迪')
  })

  it('names only characters of the game in the shipped file', () => {
    expect(summariseBanners(readBannerFile('server/data')).unknownNames).toEqual([])
  })
})

describe('GET /api/avatarCodex', () => {
  it('lists every 5- and 4-star character that had a banner, with a readable start', async () => {
    app = await buildApp(testConfig())
    const body = (await app.inject({ method: 'GET', url: '/api/avatarCodex' })).json<{
      code: number
      data: { name: string; icon: string; star: number; beginTime: string; beginNum: number }[]
    }>()
    expect(body.code).toBe(200)
    const names = body.data.map((e) => e.name)
    expect(names).toEqual(expect.arrayContaining(['胡桃', '桑多涅', '洛恩', '香菱']))
    // Standard-wish characters never had a banner of their own.
    expect(names).not.toContain('迪卢克')
    expect(new Set(names).size).toBe(names.length)
    for (const e of body.data) {
      expect([4, 5]).toContain(e.star)
      expect(e.beginTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      expect(e.beginNum).toBeGreaterThanOrEqual(1)
    }
    expect(body.data.find((e) => e.name === '胡桃')?.beginNum).toBeGreaterThanOrEqual(2)
  })

  it('serves an empty timer, not a crash, when the history file is broken', async () => {
    app = await buildApp(testConfig({ dataDir: '/nonexistent' }))
    expect((await app.inject({ method: 'GET', url: '/api/avatarCodex' })).json()).toEqual({ code: 200, data: [] })
    expect((await app.inject({ method: 'GET', url: '/api/getLuckyImg/123456789' })).json()).toMatchObject({ code: 503 })
  })
})
