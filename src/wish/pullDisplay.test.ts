import { imageHostUrl } from '@/common'
import { describe, expect, it } from 'vitest'
import { barPercent, emptyPoolText, poolView, pullBadges, pullBand, rankText } from './pullDisplay'

describe('pullBand', () => {
  it.each([
    [0, 'orange'],
    [25, 'orange'],
    [26, 'blue'],
    [59, 'blue'],
    [60, 'red'],
    [80, 'red'],
    ['61', 'red'],
    [undefined, undefined],
    ['', undefined],
  ])('%s → %s', (n, band) => {
    expect(pullBand(n)).toBe(band)
  })
})

describe('pullBadges', () => {
  it.each([
    [25, [' 超欧 ']],
    [26, []],
    [79, []],
    [80, [' 超非 ']],
    [undefined, []],
  ])('%s → %j', (n, badges) => {
    expect(pullBadges(n)).toEqual(badges)
  })
})

describe('barPercent', () => {
  it('fills against 80 pulls in the weapon pool and 90 elsewhere', () => {
    expect(barPercent(40, 'weapon')).toBe(50)
    expect(barPercent(40, 'avater')).toBeCloseTo(400 / 9)
    expect(barPercent(90, 'static')).toBe(100)
  })
})

describe('rankText', () => {
  it.each([
    [1000000, '999999+'],
    [999999, 999999],
    ['1000001', '999999+'],
    ['????', '????'],
    [0, 0],
  ])('%s → %s', (rank, text) => {
    expect(rankText(rank)).toBe(text)
  })
})

describe('poolView', () => {
  const complexMap = { 胡桃: { name: '胡桃', icon: '/img/hutao.png', uid: 10000046, star: 5 } }
  it('shows a missing pool as an empty pity cell without entries', () => {
    expect(poolView({ avater: { havenum: 3, carddata: [] } }, 'weapon', complexMap)).toEqual({ havenum: undefined, pityBand: undefined, rows: [] })
  })

  it('marks limited entries, bands and badges, and draws an item the catalogue lacks under its own name', () => {
    const record = { avater: { havenum: '61', carddata: [{ name: '胡桃', num: 25, cardId: '1700' }, { name: '琴', num: 80, cardId: '1700' }] } }
    expect(poolView(record, 'avater', complexMap)).toEqual({
      havenum: 61,
      pityBand: 'red',
      rows: [
        { name: '胡桃', num: 25, cardId: '1700', icon: '/img/hutao.png', limited: true, band: 'orange', badges: [' 超欧 '] },
        { name: '琴', num: 80, cardId: '1700', icon: imageHostUrl('character', '琴'), limited: false, band: 'red', badges: [' 超非 '] },
      ],
    })
    expect(poolView({ weapon: { havenum: 0, carddata: [{ name: '澜星之书', num: 40, cardId: '1798948800000000001' }] } }, 'weapon', complexMap).rows[0]?.icon).toBe(imageHostUrl('weapon', '澜星之书'))
  })
})

describe('emptyPoolText', () => {
  const row = { name: '琴', num: 80, cardId: '1', icon: '', limited: false, band: undefined, badges: [] }
  it.each<[string, number | undefined, number, string | undefined]>([
    ['a pool the record lacks', undefined, 0, '暂无祈愿记录'],
    ['a pool with no pulls', 0, 0, '暂无祈愿记录'],
    ['pulls without a 5-star yet', 12, 0, '还没有抽出五星'],
    ['a pool with a 5-star', 12, 1, undefined],
  ])('%s', (_case, havenum, rows, text) => {
    expect(emptyPoolText({ havenum, rows: Array.from({ length: rows }, () => row) })).toBe(text)
  })
})
