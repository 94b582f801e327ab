import { describe, expect, it } from 'vitest'
import { moreCardTarget, moreEntries } from './entries'

describe('more-features cards', () => {
  it('lists the thirteen cards in order, the damage and the practice board each its own', () => {
    expect(moreEntries.map((e) => e.title)).toEqual([
      '抽卡记录修复', '未来卡池预测', '快捷取抽卡链接', '卡池计时器', '喜爱度排行', '抽卡排行', '抽卡计算',
      '伤害排行', '抽卡历史', '抽卡玄学', '成就查询', '练度排行', '圣遗物排行',
    ])
    expect(moreEntries.find((e) => e.title === '伤害排行')?.route).toBe('/pages/top/practice?board=damage')
    expect(moreEntries.find((e) => e.title === '练度排行')?.route).toBe('/pages/top/practice')
  })

  it.each([
    ['抽卡历史', '', { kind: 'toast', message: '没有绑定uid，请去首页绑定uid' }],
    ['抽卡历史', '100000001', { kind: 'push', url: '/pages/wish_counter/info?uid=100000001' }],
    ['抽卡计算', '', { kind: 'push', url: '/pages/calcProbability/index' }],
    ['圣遗物排行', '', { kind: 'push', url: '/pages/top/relic' }],
  ])('%s with uid %j', (title, uid, decision) => {
    const entry = moreEntries.find((e) => e.title === title)!
    expect(moreCardTarget(entry, uid)).toEqual(decision)
  })
})
