import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import type { App } from '../../appContext.ts'
import { testConfig } from '../../test-support/config.ts'
import { readBannerFile, summariseBanners, type Banner } from './history.ts'

let app: App | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const phase = (version: string, begin: string, fiveStar: string[], fourStar: string[] = []): Banner => ({
  version,
  phase: 1,
  beginTime: `${begin}+08:00`,
  endTime: `${begin.slice(0, 10)}T23:59:59+08:00`,
  fiveStar,
  fourStar,
})

describe('banner history', () => {
  const now = new Date('2026-12-23T12:00:00+08:00')

  it('counts each character\'s banners and keeps the latest start', () => {
    const summary = summariseBanners(
      [
        phase('1.3', '2021-03-02T18:00:00', ['胡桃'], ['行秋', '重云', '香菱']),
        phase('2.2', '2021-11-02T18:00:00', ['胡桃'], ['托马']),
        phase('1.0', '2020-09-28T11:00:00', ['温迪', '无名氏'], ['香菱']),
      ],
      now,
    )
    const byName = new Map(summary.characters.map((c) => [c.character.name, c]))
    expect(byName.get('胡桃')).toMatchObject({ latestBegin: '2021-11-02T18:00:00+08:00', count: 2 })
    expect(byName.get('香菱')).toMatchObject({ latestBegin: '2021-03-02T18:00:00+08:00', count: 2 })
    expect(summary.unknownNames).toEqual(['无名氏'])
    expect(summary.characters[0]?.character.name).toBe('温迪')
  })

  it('never lists a standard character as waiting for a rerun, nor counts a phase not yet begun', () => {
    const summary = summariseBanners(
      [
        phase('1.3', '2021-02-17T18:00:00', ['刻晴'], ['凝光']),
        phase('3.0', '2022-08-24T11:00:00', ['提纳里', '钟离']),
        phase('9.9', '2027-01-01T11:00:00', ['钟离']),
      ],
      now,
    )
    expect(summary.characters.map((c) => [c.character.name, c.count])).toEqual([
      ['凝光', 1],
      ['钟离', 1],
    ])
  })

  it('names only characters of the game in the shipped file', () => {
    expect(summariseBanners(readBannerFile('server/data'), now).unknownNames).toEqual([])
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
    // Starts go out in UTC: an 18:00 Beijing-time start is 10:00 UTC the same day, an 11:00 one 03:00.
    expect(body.data.find((e) => e.name === '瓦雷莎')?.beginTime).toBe('2025-12-23 10:00:00')
    expect(body.data.find((e) => e.name === '桑多涅')?.beginTime).toBe('2026-07-01 03:00:00')
    expect(names.filter((n) => ['刻晴', '提纳里', '迪希雅', '梦见月瑞希'].includes(n))).toEqual([])
  })

  it('serves an empty timer, not a crash, when the history file is broken', async () => {
    app = await buildApp(testConfig({ dataDir: '/nonexistent' }))
    expect((await app.inject({ method: 'GET', url: '/api/avatarCodex' })).json()).toEqual({ code: 200, data: [] })
    expect((await app.inject({ method: 'GET', url: '/api/getLuckyImg/123456789' })).json()).toMatchObject({ code: 503 })
  })
})
