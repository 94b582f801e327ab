import { describe, expect, it } from 'vitest'
import { baseList, pickOf, shownList, type ChooserCharacter } from './chooser'

const c = (uid: number, name: string, star: number, element: string): ChooserCharacter => ({ uid, name, star, element, icon: `i${uid}`, backimg: `b${uid}` })
const reply = [c(1, '香菱', 4, '火'), c(2, '胡桃', 5, '火'), c(3, '钟离', 5, '岩'), c(4, '空', 5, '风'), c(5, '班尼特', 4, '火')]

describe('character chooser lists', () => {
  it('shows every character when nothing is excluded, five stars first in received order', () => {
    expect(shownList(baseList(reply, []), 0).map((x) => x.name)).toEqual(['胡桃', '钟离', '空', '香菱', '班尼特'])
  })

  it('removes an excluded id from "全" and from its element alike, text or number', () => {
    const base = baseList(reply, ['4', 2])
    expect(shownList(base, 0).map((x) => x.uid)).toEqual([3, 1, 5])
    expect(shownList(base, 1).map((x) => x.uid)).toEqual([1, 5])
    expect(shownList(base, 2)).toEqual([])
  })

  it.each([
    ['not a list', { data: [] }],
    ['nothing', undefined],
  ])('an answer that is %s leaves the lists empty', (_what, answer) => {
    expect(baseList(answer, [])).toEqual([])
  })

  it('hands back the five fields of the pick', () => {
    expect(pickOf(reply[1]!)).toEqual({ roleid: 2, name: '胡桃', icon: 'i2', star: 5, backimg: 'b2' })
  })
})
