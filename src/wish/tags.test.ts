import { describe, expect, it } from 'vitest'
import { computeWishTags, copyTags, luckTags, scanStreaks } from './tags'
import { catalogue, pull } from './testing/catalogue'
import type { PullEntry, WishRecord } from './types'

const L = '胡桃'
const S = '琴'
const chain = (pattern: string): PullEntry[] => [...pattern].map((c) => pull(c === 'L' ? L : S))

describe('scanStreaks', () => {
  it('passes over the entry after each loss', () => {
    expect(scanStreaks(chain('LSLLSSL'))).toEqual({ maxLose: 1, maxWin: 1 })
  })

  it.each([
    ['', 0, 0],
    ['LLLL', 0, 4],
    ['SLSLSLSL', 4, 0],
    ['SSSS', 2, 0],
    ['LLSLLL', 1, 2],
  ])('%s → maxLose %i, maxWin %i', (pattern, maxLose, maxWin) => {
    expect(scanStreaks(chain(pattern))).toEqual({ maxLose, maxWin })
  })
})

describe('luckTags', () => {
  it.each([
    ['1 loss, 1 win', 1, 1, 45, 50, ['1连歪', '1连UP'], '小欧皇'],
    ['no streaks, average 15', 0, 0, 15, 0, [], ''],
    ['4 losses, 2 wins, average 65', 4, 2, 65, 50, ['4连歪', '2连UP', '小保底必歪', '非酋长'], '大非酋'],
    ['4 losses, 2 wins, average 65.1', 4, 2, 65.1, 50, ['4连歪', '2连UP', '小保底必歪', '非酋长'], '正宗的非酋教主'],
    ['5 losses, 0 wins, average 66', 5, 0, 66, 50, ['5连歪', '小保底必歪', '非酋长', '非酋王', '非到极致', '大怨种'], '独一无二的霉运尊师'],
    ['4 wins, average 39.9', 0, 4, 39.9, 0, ['4连UP', '欧气十足'], '天选之子'],
    ['5 wins, average 30', 0, 5, 30, 0, ['5连UP', '欧气十足', '欧皇附体', '天选之子', '吃点好的', '阳寿抽卡'], '震撼全场幸运星'],
    ['3 and 3, average 70', 3, 3, 70, 50, ['3连歪', '3连UP', '时来运转'], '静谧无声的旅行者'],
    ['4 and 4, average 70', 4, 4, 70, 50, ['4连歪', '4连UP', '时来运转', '平凡无奇'], '平凡无奇的旅行者'],
    ['3 and 3, average 70.1', 3, 3, 70.1, 50, ['3连歪', '3连UP', '时来运转'], '普遍黑运的黯淡灵魂'],
    ['low lose rate and average 60 override', 0, 5, 60, 25, ['5连UP', '欧气十足', '欧皇附体', '天选之子', '吃点好的', '阳寿抽卡'], '平凡无奇的旅行者'],
    ['average 70 without rows', 1, 0, 70, 50, ['1连歪'], '普遍黑运的黯淡灵魂'],
    ['average 60', 1, 0, 60, 50, ['1连歪'], '大非酋'],
    ['average 50', 1, 0, 50, 50, ['1连歪'], '平凡无奇的旅行者'],
    ['average 20', 1, 0, 20, 50, ['1连歪'], '至尊欧皇'],
    ['average 19.9', 1, 0, 19.9, 50, ['1连歪'], ''],
  ])('%s', (_, maxLose, maxWin, average, rate, keywords, evaluate) => {
    expect(luckTags({ maxLose, maxWin }, average, rate)).toEqual({ keywords, evaluate })
  })
})

describe('copyTags', () => {
  it('tags characters by constellation and weapons by refinement, most copies first, in first-seen order among equals', () => {
    const record: WishRecord = {
      avater: { havenum: 0, carddata: [pull('雷电将军'), pull('胡桃'), pull('胡桃'), pull('纳西妲')] },
      weapon: { havenum: 0, carddata: [pull('护摩之杖'), pull('护摩之杖'), pull('雷电将军')] },
      static: { havenum: 0, carddata: [pull('胡桃'), pull('不认识的角色'), pull('不认识的角色')] },
    }
    expect(copyTags(record, catalogue)).toEqual(['2命胡桃', '1命雷电将军', '精2护摩之杖'])
  })
})

describe('computeWishTags', () => {
  const fullRecord = (avater: PullEntry[]): WishRecord => ({
    avater: { havenum: 0, carddata: avater },
    weapon: { havenum: 0, carddata: [] },
    static: { havenum: 0, carddata: [] },
  })

  it('joins luck tags and copy tags, reading the rounded average and lose rate', () => {
    const entries = chain('LSLLSSL').map((e) => ({ ...e, num: 45 }))
    expect(computeWishTags(fullRecord(entries), catalogue)).toEqual({
      keywords: ['1连歪', '1连UP', '3命胡桃', '2命琴'],
      evaluate: '小欧皇',
    })
  })

  it('judges nothing without a character pool', () => {
    expect(computeWishTags({ weapon: { havenum: 0, carddata: [pull('护摩之杖'), pull('护摩之杖')] } }, catalogue)).toEqual({ keywords: [], evaluate: '' })
    expect(computeWishTags([], catalogue)).toEqual({ keywords: [], evaluate: '' })
  })

  it('gives the verdict alone when another pool is missing', () => {
    const record: WishRecord = { avater: { havenum: 0, carddata: [pull(S, 75), pull(L, 75)] }, weapon: { havenum: 0, carddata: [] } }
    expect(computeWishTags(record, catalogue)).toEqual({ keywords: [], evaluate: '普遍黑运的黯淡灵魂' })
  })
})
