import { describe, expect, it } from 'vitest'
import { formatFixed } from '@/common'
import {
  barOpacity, donePrimogems, markDone, readCategories, readImportedDone, readStoredDone, ringRatio, toggleDone, type AchievementCategory,
} from './checklist'

const catalogue = (): AchievementCategory[] =>
  readCategories([
    { typeName: '天地万象', icon: '', rewardSum: 25, achievementItem: [{ id: 1, name: 'a', description: '', reward: 5, isShow: 1 }, { id: 2, name: 'b', description: '', reward: 20, isShow: 0 }] },
    { typeName: '诗与远方', icon: '', rewardSum: 10, achievementItem: [{ id: '3', name: 'c', description: '', reward: 10, isShow: 1 }] },
  ])

describe('achievement sums', () => {
  it('a fresh install has nothing done', () => {
    const cats = markDone(catalogue(), readStoredDone(undefined))
    expect(donePrimogems(cats)).toBe(0)
    expect(cats.flatMap((c) => c.achievementItem).every((a) => !a.isDisplay)).toBe(true)
  })

  it('ticking and unticking returns the sums and drops the id', () => {
    const cats = markDone(catalogue(), [])
    let done = toggleDone(cats, [], 0, 2)
    expect(done).toEqual([2])
    expect(cats[0]!.reward).toBe(20)
    expect(donePrimogems(cats)).toBe(20)
    done = toggleDone(cats, done, 0, 2)
    expect(done).toEqual([])
    expect(donePrimogems(cats)).toBe(0)
  })

  it('after an import every sum describes the imported list, ids compared by value', () => {
    const imported = readImportedDone(JSON.stringify({ list: [{ id: '1' }, { id: 3 }, { id: 3 }, { nope: 1 }] }))!
    expect(imported).toEqual(['1', 3])
    const cats = markDone(catalogue(), imported)
    expect(cats.map((c) => c.reward)).toEqual([5, 10])
    expect(donePrimogems(cats)).toBe(15)
  })

  it.each([
    ['not JSON', '{list'],
    ['no list', '{"a":1}'],
    ['null', null],
  ])('an import whose data is %s is unreadable', (_what, data) => {
    expect(readImportedDone(data)).toBeUndefined()
  })

  it.each([
    ['a list of ids', { list: [1, '2', { x: 1 }] }, [1, '2']],
    ['a bare list', [1, 2], []],
    ['text', 'oops', []],
    ['list not a list', { list: 'x' }, []],
  ])('a stored AchievementObject that is %s', (_what, stored, expected) => {
    expect(readStoredDone(stored)).toEqual(expected)
  })

  it.each([
    [1, 4, '0.25'],
    [0, 0, '0.00'],
    [2, 3, '0.67'],
  ])('ring %i/%i is %s', (part, whole, text) => {
    expect(ringRatio(part, whole, formatFixed)).toBe(text)
  })

  it.each([
    [0, 0],
    [90, 0.4990909086],
    [500, 1],
  ])('bar opacity at %ipx', (offset, opacity) => {
    expect(barOpacity(offset)).toBeCloseTo(opacity, 6)
  })
})
