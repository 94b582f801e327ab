import { describe, expect, it } from 'vitest'
import { costText, loseRate, wishFigures } from './figures'
import { catalogue, pull } from './testing/catalogue'
import type { WishRecord } from './types'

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

  it('counts pity and pulls of every pool, numbers as text included, and only 5-stars the catalogue knows', () => {
    const record = {
      avater: { havenum: '7', carddata: [pull('胡桃', 80), pull('不认识的角色', 10), pull('香菱', 5)] },
      weapon: { havenum: 3, carddata: [{ ...pull('护摩之杖'), num: '20' }] },
      static: { carddata: [pull('琴', 50)] },
    }
    const figures = wishFigures(record, catalogue)
    expect(figures.allWishCounterComp).toBe(7 + 95 + 3 + 20 + 50)
    expect(figures.allGlodWishCounter).toBe(3)
    expect(figures.averageGold).toBe('58.3')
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
  it('gives 6.3 for one standard among 16 whose oldest is limited', () => {
    const entries = [pull('琴'), ...Array.from({ length: 15 }, () => pull('胡桃'))]
    expect(loseRate(entries)).toBe('6.3')
  })

  it('gives 42.9 for the streak example', () => {
    const names = ['胡桃', '琴', '胡桃', '胡桃', '刻晴', '琴', '纳西妲']
    expect(loseRate(names.map((n) => pull(n)))).toBe('42.9')
  })

  it('adds one to the denominator when the oldest is standard', () => {
    expect(loseRate([pull('琴'), pull('刻晴')])).toBe('66.7')
  })

  it('is 0 for an empty pool', () => {
    expect(loseRate([])).toBe(0)
  })
})
