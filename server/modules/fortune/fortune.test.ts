import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../app.ts'
import type { App } from '../../appContext.ts'
import { testConfig } from '../../test-support/config.ts'
import { gameDomains } from '../../gamedata/domains.ts'
import { almanacFor, chinaDay } from './almanac.ts'
import { loadSticks } from './sticks.ts'

let app: App | undefined
afterEach(async () => {
  vi.useRealTimers()
  await app?.close()
  app = undefined
})

async function at<T>(iso: string, url: string): Promise<T> {
  vi.setSystemTime(new Date(iso))
  const res = await app!.inject({ method: 'GET', url })
  expect(res.statusCode).toBe(200)
  return res.json<T>()
}

describe('China calendar day', () => {
  it.each([
    ['2026-05-01T15:59:59Z', '2026-05-01', 5],
    ['2026-05-01T16:00:00Z', '2026-05-02', 6],
    ['2026-05-02T15:59:59Z', '2026-05-02', 6],
    ['2026-12-31T16:00:00Z', '2027-01-01', 5],
  ])('%s is %s in China', (iso, date, weekday) => {
    expect(chinaDay(Date.parse(iso))).toEqual({ date, weekday })
  })
})

describe('almanac', () => {
  it('stays the same through one China day and changes at midnight UTC+8', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    app = await buildApp(testConfig())
    const morning = await at('2026-05-01T16:00:00Z', '/api/getLucky')
    const evening = await at('2026-05-02T15:59:59Z', '/api/getLucky')
    const dayBefore = await at('2026-05-01T15:59:59Z', '/api/getLucky')
    expect(evening).toEqual(morning)
    expect(dayBefore).not.toEqual(morning)
  })

  it('gives twelve periods of stars, verdicts, times, directions and open domains', () => {
    const domainNames = new Set(gameDomains().map((d) => d.name))
    for (let day = 0; day < 14; day++) {
      const now = Date.parse('2026-06-01T04:00:00Z') + day * 86_400_000
      const almanac = almanacFor(now)
      expect(almanac.starTimes).toHaveLength(12)
      expect(almanac.luckJiXiong).toHaveLength(12)
      expect(almanac.chouKaStar).toBeGreaterThanOrEqual(1)
      expect(almanac.chouKaStar).toBeLessThanOrEqual(5)
      expect(almanac.luckJiXiong[0]?.time).toBe('23:00-00:59')
      expect(almanac.luckJiXiong[11]?.time).toBe('21:00-22:59')
      const weekday = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'][chinaDay(now).weekday] ?? ''
      for (const period of almanac.starTimes) {
        for (const stars of [period.allStar, period.reliKaStar, period.caiLiaoStar]) expect(stars >= 1 && stars <= 5).toBe(true)
        expect(period.zhouben.length).toBeGreaterThan(0)
        for (const name of period.zhouben) {
          expect(domainNames.has(name), name).toBe(true)
          const domain = gameDomains().find((d) => d.name === name)
          expect(domain?.days.length === 0 || domain?.days.includes(weekday)).toBe(true)
        }
      }
      for (const verdict of almanac.luckJiXiong) expect(['吉', '凶']).toContain(verdict.ji)
    }
  })
})

describe('fortune stick', () => {
  it('ships at least sixty complete sticks', () => {
    const sticks = loadSticks('server/data')
    expect(sticks.length).toBeGreaterThanOrEqual(60)
    expect(new Set(sticks.map((s) => s.verse)).size).toBe(sticks.length)
  })

  it('draws one stick per UID and China day, spelled by pictures of its verse', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    app = await buildApp(testConfig())
    type Stick = { fontList: string[]; lucky: { yun: string; star: number; wen: string; jie: string } }
    const first = await at<Stick>('2026-05-01T16:30:00Z', '/api/getLuckyImg/123456789')
    const later = await at<Stick>('2026-05-02T15:00:00Z', '/api/getLuckyImg/123456789')
    expect(later).toEqual(first)
    const sticks = readFileSync('server/data/fortune-sticks.json', 'utf8')
    expect(sticks).toContain(first.lucky.wen)
    expect(first.lucky.star >= 0 && first.lucky.star <= 4).toBe(true)
    const spelled = first.fontList.map((url) => decodeURIComponent(url.replace(/^\/img\/text\//, '').replace(/\.svg$/, ''))).join('')
    expect(spelled).toBe(first.lucky.wen.replace(/[，。、；！？]/g, ''))

    // Over many players and days the draw spreads over the table.
    const seen = new Set<string>()
    for (let uid = 100000000; uid < 100000040; uid++) seen.add((await at<Stick>('2026-05-01T16:30:00Z', `/api/getLuckyImg/${uid}`)).lucky.wen)
    expect(seen.size).toBeGreaterThan(15)
  })

  it.each(['12345', 'abcdefghi', '1234567890123'])('refuses the UID %s', async (uid) => {
    app = await buildApp(testConfig())
    const res = await app.inject({ method: 'GET', url: `/api/getLuckyImg/${uid}` })
    expect(res.statusCode).toBe(400)
  })
})
