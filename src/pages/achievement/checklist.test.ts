import { describe, expect, it } from 'vitest'
import { formatFixed } from '@/common'
import {
  barOpacity, barTakesTaps, donePrimogems, markDone, readCatalogue, readImportedDone, readStoredDone, ringRatio, toggleDone, type AchievementCategory,
} from './checklist'
import type { AchievementCatalogueReply, AchievementImportReply } from '../../../shared/contracts/achievements'

const reply: AchievementCatalogueReply = {
  code: 200,
  data: {
    static: { reward: 35, total: 3 },
    list: [
      { typeId: 1, typeName: '天地万象', icon: '', rewardSum: 25, total: 2, achievementItem: [{ id: 1, name: 'a', description: '', reward: 5, isShow: 1 }, { id: 2, name: 'b', description: '', reward: 20, isShow: 0 }] },
      { typeId: 2, typeName: '诗与远方', icon: '', rewardSum: 10, total: 1, achievementItem: [{ id: 3, name: 'c', description: '', reward: 10, isShow: 1 }] },
    ],
  },
}
const catalogue = (): AchievementCategory[] => readCatalogue(structuredClone(reply))!.categories
const importReply = (kept: string): AchievementImportReply => ({ code: 200, data: kept })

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
    const imported = readImportedDone(importReply(JSON.stringify({ list: [{ id: '1' }, { id: 3 }, { id: 3 }] })))!
    expect(imported).toEqual(['1', 3])
    const cats = markDone(catalogue(), imported)
    expect(cats.map((c) => c.reward)).toEqual([5, 10])
    expect(donePrimogems(cats)).toBe(15)
  })

  it.each([
    ['not JSON', importReply('{list')],
    ['no list', importReply('{"a":1}')],
    ['an entry without an id', importReply(JSON.stringify({ list: [{ id: 3 }, { nope: 1 }] }))],
    ['an id that is no number', importReply(JSON.stringify({ list: [{ id: '3a' }] }))],
    ['the list itself, not its text', { code: 200, data: { list: [{ id: 3 }] } }],
    ['null', null],
  ])('an import whose data is %s is unreadable', (_what, body) => {
    expect(readImportedDone(body)).toBeUndefined()
  })

  it('takes the catalogue totals as sent and starts every category at no primogems', () => {
    const read = readCatalogue(reply)!
    expect([read.totalReward, read.totalCount]).toEqual([35, 3])
    expect(read.categories.map((c) => c.reward)).toEqual([0, 0])
  })

  // A catalogue not of its shape is no catalogue, not one with its sums read as 0.
  it.each([
    ['a refusal', { code: 500, msg: 'x' }],
    ['totals as texts', { ...reply, data: { ...reply.data, static: { reward: '35', total: 3 } } }],
    ['an achievement without its reward', { ...reply, data: { ...reply.data, list: [{ ...reply.data.list[1]!, achievementItem: [{ id: 3, name: 'c', description: '', isShow: 1 }] }] } }],
    ['groups that are not a list', { ...reply, data: { ...reply.data, list: {} } }],
  ])('takes %s for no catalogue', (_what, body) => {
    expect(readCatalogue(body)).toBeUndefined()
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

  it.each([
    [0, false],
    [60, false],
    [100, true],
    [400, true],
  ])('the bar takes taps at %ipx: %s', (offset, takes) => {
    expect(barTakesTaps(barOpacity(offset))).toBe(takes)
  })
})
