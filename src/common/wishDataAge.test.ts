import { describe, expect, it } from 'vitest'
import type { AppConfig } from '@/common/types'
import { readConfig } from '@/store/persistence'
import { isWishDataStale, staleDataLine } from './wishDataAge'

const storedConfig = (stored: object): AppConfig => readConfig(stored)
const through = { wishDataThrough: { version: '6.7', endTime: '2026-08-11T14:59:59+08:00' } }

describe('the stale-data line', () => {
  it.each([
    ['today, long after the last phase', through, '2027-01-03T12:00:00+08:00', '祈愿数据更新至6.7版本（2026-08-11），新版本数据待更新'],
    ['the second the last phase closes', through, '2026-08-11T14:59:59+08:00', undefined],
    ['one second later', through, '2026-08-11T15:00:00+08:00', '祈愿数据更新至6.7版本（2026-08-11），新版本数据待更新'],
    // the day is Beijing's: a phase closing at 23:59:59 +08:00 is 15:59:59 UTC of the same day
    ['a phase closing late in the evening', { wishDataThrough: { version: '7.3', endTime: '2027-01-05T23:59:59+08:00' } }, '2027-01-06T09:00:00+08:00', '祈愿数据更新至7.3版本（2027-01-05），新版本数据待更新'],
    ['an update that covers today', { wishDataThrough: { version: '7.3', endTime: '2027-01-05T17:59:59+08:00' } }, '2027-01-03T12:00:00+08:00', undefined],
    ['a server that sends no such field', {}, '2027-01-03T12:00:00+08:00', undefined],
    // a configuration kept from an older launch is read back without its reply's check
    ['a field of the wrong shape', storedConfig({ wishDataThrough: { version: 6.7, endTime: 'soon' } }), '2027-01-03T12:00:00+08:00', undefined],
  ])('%s', (_case, config, now, line) => {
    expect(staleDataLine(config, new Date(now))).toBe(line)
    expect(isWishDataStale(config, new Date(now))).toBe(line !== undefined)
  })
})
