import { describe, expect, it } from 'vitest'
import { byRecommendation, constellationText, filterForSearch, filterForTab, isKeyConstellation, skillLabel } from './guideRules'

describe('skill labels: the table before the last digit', () => {
  it.each([
    [100552, '普攻A'],
    [10088, '大招Q'],
    [10605, '大招Q'],
    [10087, '技能E'],
    [10021, '普攻A'],
    [10032, '技能E'],
    [10019, '大招Q'],
    [10025, ''],
    ['x', ''],
  ])('%s is %j', (skid, label) => {
    expect(skillLabel(skid)).toBe(label)
  })
})

describe('order of suggestions', () => {
  it('puts the best first and keeps the sent order within a level, unknown labels last', () => {
    const sent = [
      { name: 'a', recommend: '凑合能用' },
      { name: 'b', recommend: '最契合的' },
      { name: 'c', recommend: '比较推荐' },
      { name: 'd', recommend: '最契合的' },
      { name: 'e', recommend: '其他' },
    ]
    expect(byRecommendation(sent).map((x) => x.name)).toEqual(['b', 'd', 'c', 'a', 'e'])
  })
})

describe('filters', () => {
  it('a tab tap empties the search; the magnifier clears the element', () => {
    expect(filterForTab(2)).toEqual({ characterName: '', element: '火' })
    expect(filterForSearch('纳西妲')).toEqual({ characterName: '纳西妲', element: '' })
  })
})

describe('constellations', () => {
  it.each([
    [[1, 2, 6], '1命，2命，6命'],
    [[], ''],
    [undefined, ''],
  ])('%j reads %j', (levels, text) => {
    expect(constellationText(levels)).toBe(text)
  })

  it('dims every picture when no level is key', () => {
    expect([1, 2, 3].map((pos) => isKeyConstellation(pos, []))).toEqual([false, false, false])
    expect(isKeyConstellation(2, [2])).toBe(true)
  })
})
