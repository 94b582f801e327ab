import { afterEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { costText, loseRate, wishFigures } from './figures'
import { catalogue, pull } from './testing/catalogue'
import type { WishRecord } from './types'
import { gachaPools, pagesToPoolRecord, type GachaLogItem } from './gachaLog'
import { averagePullsOf, poolTotals, recordTotals } from '../../server/modules/rank/totals.ts'
import { poolKeys } from './record'
import { computeWishTags, copyTags } from './tags'
import { isStandardItem, useStandardTable } from './standard'
import { standardPool } from '../../shared/standardPool'

const pools = (avater: ReturnType<typeof pull>[], extra: Partial<WishRecord> = {}, havenum = 0): WishRecord => ({
  avater: { havenum, carddata: avater },
  weapon: { havenum: 0, carddata: [] },
  static: { havenum: 0, carddata: [] },
  ...extra,
})

describe('wishFigures', () => {
  it.each([
    ['a missing record', undefined],
    ['an empty map', {}],
    ['an empty list from the store', []],
    ['empty pools', pools([])],
  ])('gives zero figures for %s', (_, record) => {
    expect(wishFigures(record, catalogue)).toEqual({
      allWishCounterComp: 0,
      allGlodWishCounter: 0,
      allCostWishCounter: '0',
      mostFrequentIcon: '',
      averageGold: 0,
      waiRate: 0,
    })
  })

  it('counts pity and pulls of every pool, numbers as text included, and every 5-star but a name the catalogue knows at another rank', () => {
    const record = {
      avater: { havenum: '7', carddata: [pull('胡桃', 80), pull('不认识的角色', 10), pull('香菱', 5)] },
      weapon: { havenum: 3, carddata: [{ ...pull('护摩之杖'), num: '20' }] },
      static: { carddata: [pull('琴', 50)] },
    }
    const figures = wishFigures(record, catalogue)
    expect(figures.allWishCounterComp).toBe(7 + 95 + 3 + 20 + 50)
    // 胡桃, the unknown one, 护摩之杖, 琴: 香菱 is a 4-star
    expect(figures.allGlodWishCounter).toBe(4)
    expect(figures.averageGold).toBe('43.8')
  })

  it('averages 125 pulls over 20 5-stars as 6.3 (the exact half goes up)', () => {
    const entries = [...Array.from({ length: 19 }, () => pull('胡桃', 6)), pull('胡桃', 11)]
    expect(wishFigures(pools(entries), catalogue).averageGold).toBe('6.3')
  })

  it('rounds the double itself: 23 over 20 is just below 1.15 and gives 1.1', () => {
    const entries = [...Array.from({ length: 17 }, () => pull('胡桃', 1)), pull('胡桃', 2), pull('胡桃', 2), pull('胡桃', 2)]
    expect(wishFigures(pools(entries), catalogue).averageGold).toBe('1.1')
  })

  it.each([
    [625, '10.0w'],
    [624, '99840'],
    [0, '0'],
    [1000, '16.0w'],
    [1234, '19.7w'],
  ])('costs %i pulls as %s', (pulls, text) => {
    expect(costText(pulls)).toBe(text)
    expect(wishFigures(pools([], {}, pulls), catalogue).allCostWishCounter).toBe(text)
  })

  it('shows the icon of the most frequent character-pool 5-star, the earliest among equals', () => {
    const record = pools([pull('雷电将军'), pull('胡桃'), pull('胡桃'), pull('雷电将军'), pull('纳西妲')])
    expect(wishFigures(record, catalogue).mostFrequentIcon).toBe('/img/raiden.png')
    expect(wishFigures(pools([pull('纳西妲'), pull('胡桃'), pull('胡桃')]), catalogue).mostFrequentIcon).toBe('/img/hutao.png')
    expect(wishFigures(pools([pull('不认识的角色')]), catalogue).mostFrequentIcon).toBe('')
  })
})

describe('loseRate', () => {
  // newest first, as records keep them; 琴/刻晴 are standard (losses), the rest featured
  it.each([
    ['one loss, newest, among 16', ['琴', ...Array.from({ length: 15 }, () => '胡桃')], '6.3'],
    ['a loss and its guarantee leave one toss', ['胡桃', '琴'], '100.0'],
    ['a win, a loss, the guarantee, a win', ['纳西妲', '胡桃', '琴', '胡桃'], '33.3'],
    ['the streak example: two guarantees leave five tosses', ['胡桃', '琴', '胡桃', '胡桃', '刻晴', '琴', '纳西妲'], '60.0'],
    ['two losses in a row both count', ['琴', '刻晴'], '100.0'],
    ['only wins', ['胡桃', '纳西妲'], '0.0'],
  ])('%s → %s', (_, names, rate) => {
    expect(loseRate(names.map((n) => pull(n)))).toBe(rate)
  })

  it('matches a count of coin tosses on any pool', () => {
    fc.assert(
      fc.property(fc.array(fc.boolean(), { minLength: 1, maxLength: 40 }), (lostNewestFirst) => {
        const entries = lostNewestFirst.map((lost) => pull(lost ? '琴' : '胡桃'))
        // oldest first: a featured one right after a loss was guaranteed
        const oldestFirst = [...lostNewestFirst].reverse()
        const tosses = oldestFirst.filter((lost, i) => lost || i === 0 || !oldestFirst[i - 1]).length
        const losses = oldestFirst.filter(Boolean).length
        expect(loseRate(entries)).toBe(((losses / tosses) * 100).toFixed(1))
      }),
    )
  })

  it('is 0 for an empty pool', () => {
    expect(loseRate([])).toBe(0)
  })
})

describe('one 平均出金 for the analysis screen and the luck ranking', () => {
  it('gives the ranking the same average as the screen for any imported history', () => {
    const poolArb = fc.array(fc.integer({ min: 1, max: 90 }), { maxLength: 6 }).chain((gaps) => fc.tuple(fc.constant(gaps), fc.integer({ min: 0, max: 89 })))
    fc.assert(
      fc.property(fc.tuple(poolArb, poolArb, poolArb, poolArb), (pools) => {
        let id = 1700000000000000000n
        const logs = pools.map(([gaps, pity]) => {
          const oldestFirst: GachaLogItem[] = []
          for (const gap of gaps) for (let i = 1; i <= gap; i++) oldestFirst.push({ id: String(id++), uid: '1', name: i === gap ? '胡桃' : '三星', rank_type: i === gap ? '5' : '3' })
          for (let i = 0; i < pity; i++) oldestFirst.push({ id: String(id++), uid: '1', name: '三星', rank_type: '3' })
          return oldestFirst.reverse()
        })
        const record = Object.fromEntries(gachaPools.map((pool, i) => [pool.key, pagesToPoolRecord(logs[i] ?? [])]))
        const screen = wishFigures(record, catalogue).averageGold
        const [character = [], weapon = [], standard = [], chronicled = []] = logs
        const ranking = averagePullsOf({ character: poolTotals(character as never), weapon: poolTotals(weapon as never), standard: poolTotals(standard as never), chronicled: poolTotals(chronicled as never) })
        expect(ranking).toBe(screen === 0 ? null : Number(screen))
      }),
    )
  })

  it('gives the ranking the same average as the screen for a record with pulls older than the log, hand repairs and unknown names', () => {
    const fiveStars = ['胡桃', '雷电将军', '琴', '迪希雅', '护摩之杖']
    const entry = fc.record({
      name: fc.constantFrom(...fiveStars, '香菱', '不认识的角色'),
      num: fc.integer({ min: 1, max: 90 }),
      // before the log's one-year window, within it, or made by hand on the repair screen
      cardId: fc.oneof(fc.bigInt({ min: 1600000000000000000n, max: 1690000000999999999n }).map(String), fc.bigInt({ min: 1750000000000000000n, max: 1790000000999999999n }).map(String), fc.uuid().map((u) => `uuid_${u}`)),
    })
    const pool = fc.record({ havenum: fc.integer({ min: 0, max: 89 }), carddata: fc.array(entry, { maxLength: 8 }) })
    fc.assert(
      fc.property(fc.tuple(pool, pool, pool, pool), (pools) => {
        const record = Object.fromEntries(poolKeys.map((key, i) => [key, pools[i]]))
        const pulls = pools.reduce((sum, p) => sum + p.havenum + p.carddata.reduce((s, e) => s + e.num, 0), 0)
        // a record lists only the log's 5-stars: an unknown name is one, a catalogued 4-star is not
        const golds = pools.reduce((sum, p) => sum + p.carddata.filter((e) => e.name !== '香菱').length, 0)
        const screen = wishFigures(record, catalogue).averageGold
        expect(screen).toBe(golds === 0 ? 0 : (pulls / golds).toFixed(1))
        expect(averagePullsOf(recordTotals(record, catalogue))).toBe(screen === 0 ? null : Number(screen))
      }),
    )
  })
})

describe('5-stars newer than the game data', () => {
  const in2027 = (name: string, num: number) => pull(name, num, '1798948800000000001')
  // 星澜 and 澜星之书 came after the data the app knows; 新常驻 joins the standard wish in the same update.
  const withNewStandard = [...standardPool, { name: '新常驻', kind: 'character' as const, since: '2026-12-16T06:00:00+08:00' }]
  afterEach(() => useStandardTable(undefined))

  it.each([
    ['a character', pools([in2027('星澜', 80), in2027('星澜', 75), pull('胡桃', 60), pull('琴', 10)]), undefined, '33.3'],
    ['a weapon', pools([pull('胡桃', 60), pull('琴', 10)], { weapon: { havenum: 0, carddata: [in2027('澜星之书', 80), in2027('澜星之书', 75)] } }), undefined, '100.0'],
    // 新常驻 is a loss and 星澜 after it the guarantee; without the update's table both would be wins
    ['a standard item', pools([in2027('星澜', 80), in2027('新常驻', 75), pull('胡桃', 60), pull('琴', 10)]), withNewStandard, '100.0'],
  ])('counts %s by the log\'s rank: four 5-stars over 80 + 75 + 60 + 10 pulls', (_case, record, table, rate) => {
    useStandardTable(table)
    const figures = wishFigures(record, catalogue)
    expect(figures.allGlodWishCounter).toBe(4)
    expect(figures.averageGold).toBe('56.3')
    expect(figures.waiRate).toBe(rate)
    expect(computeWishTags(record, catalogue).evaluate).toBe('平凡无奇的旅行者')
  })

  it('tags copies of an unknown item by the pool it came from', () => {
    const record = pools([in2027('星澜', 80), in2027('星澜', 75)], { weapon: { havenum: 0, carddata: [in2027('澜星之书', 80), in2027('澜星之书', 75)] } })
    expect(copyTags(record, catalogue)).toEqual(['1命星澜', '精2澜星之书'])
  })
})

describe('standard items featured on an event wish', () => {
  const idAt = (instant: string) => `${Math.floor(Date.parse(instant) / 1000)}000000001`
  it.each([
    // 1.3's second phase featured 刻晴 (2021-02-17 18:00 to 2021-03-02 15:59:59)
    ['刻晴 won on the 1.3-2 event wish', pull('刻晴', 70, idAt('2021-02-20T12:00:00+08:00')), true, false],
    ['刻晴 in the phase\'s last second', pull('刻晴', 70, idAt('2021-03-02T15:59:59+08:00')), true, false],
    ['刻晴 the day before the phase', pull('刻晴', 70, idAt('2021-02-16T12:00:00+08:00')), true, true],
    ['刻晴 from the standard wish in 2022', pull('刻晴', 70, idAt('2022-05-01T12:00:00+08:00')), false, true],
    ['刻晴 on an event wish in 2022', pull('刻晴', 70, idAt('2022-05-01T12:00:00+08:00')), true, true],
    // the standard wish never featured anything: the window does not apply there
    ['刻晴 from the standard wish inside the window', pull('刻晴', 70, idAt('2021-02-20T12:00:00+08:00')), false, true],
    // 1.3's first weapon wish featured 和璞鸢 until 2021-02-23
    ['和璞鸢 on the weapon wish of 1.3', pull('和璞鸢', 40, idAt('2021-02-22T12:00:00+08:00')), true, false],
    ['天空之翼 on the weapon wish of 1.1', pull('天空之翼', 40, idAt('2020-11-20T12:00:00+08:00')), true, false],
    ['天空之翼 on the weapon wish of 1.2', pull('天空之翼', 40, idAt('2020-12-25T12:00:00+08:00')), true, true],
  ])('%s', (_case, entry, onEventWish, standard) => {
    expect(isStandardItem(entry, onEventWish)).toBe(standard)
  })

  it('makes a 刻晴 of the 1.3-2 wish a win in the lose rate, and one of 2022 a loss', () => {
    const won = [pull('刻晴', 70, idAt('2021-02-20T12:00:00+08:00')), pull('胡桃', 70, idAt('2021-02-05T12:00:00+08:00'))]
    const lost = [pull('胡桃', 70, idAt('2022-05-20T12:00:00+08:00')), pull('刻晴', 70, idAt('2022-05-01T12:00:00+08:00'))]
    expect(loseRate(won)).toBe('0.0')
    expect(loseRate(lost)).toBe('100.0')
  })
})
