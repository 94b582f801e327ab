import { describe, expect, it } from 'vitest'
import { emptyAlmanac, periodAt, periodNames, readAlmanac, readPersonalFortune, stickStars, type Almanac, type PersonalFortune } from './fortune'

describe('the period of a time of day', () => {
  it.each([
    [23, 30, '子时'],
    [0, 45, '子时'],
    [0, 59, '子时'],
    [1, 0, '丑时'],
    [2, 59, '丑时'],
    [10, 5, '巳时'],
    [11, 0, '午时'],
    [22, 59, '亥时'],
    [23, 0, '子时'],
  ])('%i:%i is %s', (h, m, name) => {
    expect(periodNames[periodAt(h, m)]).toBe(name)
  })
})

const almanac: Almanac = {
  starTimes: [{ allStar: 3, reliKaStar: 2, caiLiaoStar: 1, zhouben: ['孤云凌霄之处'] }],
  chouKaStar: 4,
  xiShen: { direction: '东北', date: '2027-01-03' },
  luckJiXiong: [{ ji: '吉', time: '23:00-00:59', fangxiang: '东南' }],
}
const stick: PersonalFortune = { fontList: ['a', 'b'], lucky: { yun: '上上签', star: 0, wen: '诗', jie: '解' } }

describe('reading the answers', () => {
  it('takes an almanac of the contract as it is', () => {
    expect(readAlmanac(almanac)).toEqual(almanac)
  })

  // Shown half-read, a broken almanac would give the player stars and verdicts nobody made.
  it.each([
    ['a page of HTML', '<html>'],
    ['a star as text', { ...almanac, starTimes: [{ ...almanac.starTimes[0], allStar: '3' }] }],
    ['a verdict that is no object', { ...almanac, luckJiXiong: ['junk'] }],
    ['the lucky direction as a bare text', { ...almanac, xiShen: '东北' }],
    ['a missing draw star', { starTimes: [], xiShen: almanac.xiShen, luckJiXiong: [] }],
  ])('reads %s as an empty almanac', (_case, body) => {
    expect(readAlmanac(body)).toEqual(emptyAlmanac())
  })

  it('reads the personal fortune, and a star of 0 shows one star', () => {
    const fortune = readPersonalFortune(stick)
    expect(fortune?.fontList).toEqual(['a', 'b'])
    expect(stickStars(fortune?.lucky.star ?? -1)).toBe(1)
  })

  it.each([
    ['nothing', null],
    ['a stick without its reading', { fontList: ['a'] }],
    ['a verse picture that is no address', { ...stick, fontList: [7] }],
  ])('reads %s as no stick', (_case, body) => {
    expect(readPersonalFortune(body)).toBeUndefined()
  })
})
