import { describe, expect, it } from 'vitest'
import { periodAt, periodNames, readAlmanac, readPersonalFortune, stickStars } from './fortune'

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

describe('reading the answers', () => {
  it('keeps the twelve periods and reads texts and numbers defensively', () => {
    const almanac = readAlmanac({
      starTimes: [{ allStar: '3', reliKaStar: 2, caiLiaoStar: null, zhouben: ['孤云凌霄之处', 7] }],
      chouKaStar: 4,
      xiShen: '东北',
      luckJiXiong: [{ ji: '吉', time: '23:00-00:59', fangxiang: '东南' }, 'junk'],
    })
    expect(almanac.starTimes[0]).toEqual({ allStar: 3, reliKaStar: 2, caiLiaoStar: 0, zhouben: ['孤云凌霄之处', '7'] })
    expect(almanac.luckJiXiong[1]).toEqual({ ji: '', time: '', fangxiang: '' })
    expect(readAlmanac('<html>')).toEqual({ starTimes: [], chouKaStar: 0, xiShen: undefined, luckJiXiong: [] })
  })

  it('reads the personal fortune, and a star of 0 shows one star', () => {
    const fortune = readPersonalFortune({ fontList: ['a', 'b'], lucky: { yun: '上上签', star: 0, wen: '诗', jie: '解' } })
    expect(fortune.fontList).toEqual(['a', 'b'])
    expect(stickStars(fortune.lucky!.star)).toBe(1)
    expect(readPersonalFortune(null)).toEqual({ fontList: [] })
  })
})
