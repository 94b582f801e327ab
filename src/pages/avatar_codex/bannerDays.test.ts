import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { toUtcWireTime } from '../../../shared/bannerTime'
import { calendarDaysBetween, countBannerDays, readBeginInstant, reruns, waitBarPercent, type BannerEntry } from './bannerDays'

const entry = (name: string, beginTime: string, star = 5, beginNum = 1): BannerEntry => ({ name, icon: '', star, beginTime, beginNum })

describe('reading beginTime', () => {
  it.each([
    ['2024-03-05 10:00:00', Date.UTC(2024, 2, 5, 10, 0, 0)],
    ['开始于 2024-3-5 1:2:3 起', Date.UTC(2024, 2, 5, 1, 2, 3)],
    ['2024/03/05 10:00:00', undefined],
    ['', undefined],
  ])('%j', (text, expected) => {
    expect(readBeginInstant(text)?.getTime()).toBe(expected)
  })
})

/** Runs the tests of the enclosing describe on a phone set to China's clock (UTC+8), then restores the zone. */
function onChinaClock(): void {
  const zone = process.env.TZ
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai'
  })
  afterAll(() => {
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })
}

describe('day counts on a device at UTC+8', () => {
  onChinaClock()
  const atChinaTime = (iso: string) => new Date(`${iso}+08:00`)

  it.each([
    ['yesterday 10:00 (written in UTC)', '2026-12-22 10:00:00', '2026-12-23T12:00:00', 1],
    ['today 10:00', '2026-12-23 10:00:00', '2026-12-23T20:00:00', 0],
    ['16:00 UTC falls on the next local day', '2026-12-20 16:00:00', '2026-12-23T12:00:00', 2],
    ['15:59:59 UTC stays on its day', '2026-12-20 15:59:59', '2026-12-23T12:00:00', 3],
  ])('%s', (_what, beginTime, now, days) => {
    const begin = readBeginInstant(beginTime)!
    expect(calendarDaysBetween(begin, atChinaTime(now))).toBe(days)
  })
})

describe('banner starts as the server sends them, on a UTC+8 phone', () => {
  onChinaClock()

  it.each([
    ['an 18:00 second half, the next morning', '2025-12-23T18:00:00+08:00', '2025-12-24T09:00:00+08:00', 1],
    ['an 18:00 second half, the same evening', '2025-12-23T18:00:00+08:00', '2025-12-23T23:59:00+08:00', 0],
    ['an 11:00 first half, a year on', '2025-12-03T11:00:00+08:00', '2026-12-03T10:00:00+08:00', 365],
    ['an 11:00 first half, just after midnight', '2026-07-01T11:00:00+08:00', '2026-07-02T00:01:00+08:00', 1],
  ])('%s', (_what, start, now, days) => {
    const wire = toUtcWireTime(start)
    expect(wire).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(calendarDaysBetween(readBeginInstant(wire)!, new Date(now))).toBe(days)
  })
})

describe('ordering', () => {
  it('puts the longest wait first, keeps the order of equal counts and puts unreadable times last', () => {
    const now = new Date('2026-12-23T12:00:00+08:00')
    const sorted = countBannerDays(
      [entry('甲', 'bad'), entry('乙', '2026-12-01 02:00:00'), entry('丙', '2025-01-01 02:00:00'), entry('丁', '2026-12-01 03:00:00')],
      now,
    )
    expect(sorted.map((e) => e.name)).toEqual(['丙', '乙', '丁', '甲'])
    expect(sorted[3]?.daysSinceBegin).toBeUndefined()
  })

  it.each([
    [1, 0],
    [3, 2],
    [0, 0],
  ])('beginNum %i gives %i reruns', (beginNum, expected) => {
    expect(reruns({ beginNum })).toBe(expected)
  })

  it('lets 400 days run past the end of the bar', () => {
    expect(waitBarPercent(400)).toBeGreaterThan(100)
  })
})
