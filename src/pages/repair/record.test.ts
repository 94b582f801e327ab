import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { catalogue } from '@/wish/testing/catalogue'
import type { WishRecord } from '@/wish'
import { clampPullCount, editableRecord, hasUnnamedEntry, insertEntry, newPullEntry, repairRowView, standardChoiceList, withPullsAddedSince } from './record'

describe('standardChoiceList', () => {
  it('lists the standard characters, then the weapons, with the catalogue star or rarity, leaving out names it lacks', () => {
    expect(standardChoiceList(catalogue)).toEqual([
      { name: '刻晴', icon: '/img/keqing.png', star: 5, description: '' },
      { name: '琴', icon: '/img/jean.png', star: 5, description: '' },
      { name: '迪希雅', icon: '/img/dehya.png', star: 5, description: '' },
      { name: '梦见月瑞希', icon: '/img/mizuki.png', star: 5, description: '' },
      { name: '天空之翼', icon: '/img/skyharp.png', star: 5, description: '' },
    ])
  })

  it('keeps the fixed order of all eighteen when the catalogue has them', () => {
    const names = ['莫娜', '迪卢克', '刻晴', '七七', '琴', '提纳里', '迪希雅', '梦见月瑞希', '阿莫斯之弓', '四风原典', '和璞鸢', '狼的末路', '天空之刃', '天空之翼', '天空之卷', '天空之脊', '天空之傲', '风鹰剑']
    const full = Object.fromEntries(names.map((name, i) => [name, i < 8 ? { name, icon: `/i/${i}`, star: 5, uid: i + 1 } : { name, icon: `/i/${i}`, rarity: 5, weapon_id: i }]))
    expect(standardChoiceList({ ...full, 胡桃: { name: '胡桃', icon: '', star: 5 } }).map((c) => c.name)).toEqual(names)
  })

  it('offers only what was standard at the moment asked', () => {
    const full = Object.fromEntries(['琴', '迪希雅', '梦见月瑞希'].map((name) => [name, { name, icon: '', star: 5, uid: 1 }]))
    expect(standardChoiceList(full, new Date('2025-03-01T12:00:00+08:00')).map((c) => c.name)).toEqual(['琴', '迪希雅'])
  })
})

describe('editableRecord', () => {
  it('gives a record without pools four empty pools and keeps every other key', () => {
    const stored = { uid: '123456789', nickname: '旅行者', extra: { deep: [1] }, weapon: { havenum: '7', carddata: [{ name: '护摩之杖', num: '33', cardId: '17001', note: 'x' }], mark: 1 } } as unknown as WishRecord
    expect(editableRecord(stored, '123456789')).toEqual({
      uid: '123456789',
      nickname: '旅行者',
      extra: { deep: [1] },
      avater: { havenum: 0, carddata: [] },
      weapon: { havenum: 7, carddata: [{ name: '护摩之杖', num: 33, cardId: '17001', note: 'x' }], mark: 1 },
      static: { havenum: 0, carddata: [] },
      chronicled: { havenum: 0, carddata: [] },
    })
  })

  it('starts from an empty record of the asked UID when the host keeps none, also for the empty UID', () => {
    const empty = { havenum: 0, carddata: [] }
    expect(editableRecord(undefined, '123456789')).toEqual({ uid: '123456789', avater: empty, weapon: empty, static: empty, chronicled: empty })
    expect(editableRecord(undefined, '')).toEqual({ uid: '', avater: empty, weapon: empty, static: empty, chronicled: empty })
  })

  it('reads a numeric uid as its text', () => {
    expect(editableRecord({ uid: 123456789 } as unknown as WishRecord, '').uid).toBe('123456789')
  })
})

describe('withPullsAddedSince', () => {
  const original: WishRecord = { uid: '123456789', avater: { havenum: 5, carddata: [{ name: '胡桃', num: 70, cardId: '1700000000000000001' }] } }
  const edited = (): WishRecord => ({
    uid: '123456789',
    avater: { havenum: 5, carddata: [{ name: '琴', num: 40, cardId: 'uuid_a' }] },
    weapon: { havenum: 0, carddata: [] },
    static: { havenum: 0, carddata: [] },
    chronicled: { havenum: 0, carddata: [] },
  })

  it.each<[string, WishRecord | undefined, WishRecord['avater']]>([
    ['an unchanged copy keeps the edits as they are', original, { havenum: 5, carddata: [{ name: '琴', num: 40, cardId: 'uuid_a' }] }],
    [
      'pulls imported meanwhile go in front with their pity',
      { ...original, avater: { havenum: 2, carddata: [{ name: '纳西妲', num: 9, cardId: '1700000000000000009' }, ...(original.avater?.carddata ?? [])] } },
      { havenum: 2, carddata: [{ name: '纳西妲', num: 9, cardId: '1700000000000000009' }, { name: '琴', num: 40, cardId: 'uuid_a' }] },
    ],
    ['an entry the player deleted stays deleted', { ...original }, { havenum: 5, carddata: [{ name: '琴', num: 40, cardId: 'uuid_a' }] }],
  ])('%s', (_, latest, avater) => {
    expect(withPullsAddedSince(edited(), original, latest).avater).toEqual(avater)
  })
})

describe('entry edits', () => {
  const list = () => [
    { name: '胡桃', num: 70, cardId: '1' },
    { name: '纳西妲', num: 20, cardId: '2' },
  ]

  it.each([
    ['above the first row: the newest', 0, 0],
    ['below the last row: the oldest', 2, 2],
    ['below the first row', 1, 1],
  ])('inserts %s', (_case, position, at) => {
    const entries = list()
    const fresh = newPullEntry('abc')
    insertEntry(entries, position, fresh)
    expect(entries.indexOf(fresh)).toBe(at)
    expect(entries).toHaveLength(3)
  })

  it('makes new entries hand-made, nameless and one pull', () => {
    expect(newPullEntry('0f8e')).toEqual({ name: '', num: 1, cardId: 'uuid_0f8e' })
  })

  it('finds a nameless entry in any pool', () => {
    const record = editableRecord({ uid: '1', static: { havenum: 0, carddata: [{ name: '琴', num: 3, cardId: '1' }] } }, '1')
    expect(hasUnnamedEntry(record)).toBe(false)
    record.weapon?.carddata.push(newPullEntry('x'))
    expect(hasUnnamedEntry(record)).toBe(true)
  })

  it('keeps every pull count in 1..90', () => {
    fc.assert(fc.property(fc.oneof(fc.integer(), fc.double(), fc.string()), (n) => {
      const count = clampPullCount(n)
      expect(Number.isInteger(count) && count >= 1 && count <= 90).toBe(true)
    }))
    expect([clampPullCount(0), clampPullCount(45), clampPullCount(91)]).toEqual([1, 45, 90])
  })
})

describe('repairRowView', () => {
  it.each([
    ['a hand-made 迪希雅', { name: '迪希雅', num: 30, cardId: 'uuid_a' }, false],
    ['a hand-made 提纳里', { name: '提纳里', num: 30, cardId: 'uuid_b' }, false],
    ['a hand-made standard name', { name: '天空之翼', num: 30, cardId: 'uuid_c' }, false],
    ['a hand-made limited name', { name: '胡桃', num: 30, cardId: 'uuid_d' }, true],
    ['an imported 迪希雅 of an early id', { name: '迪希雅', num: 30, cardId: '1679000000000000001' }, true],
  ])('shows "限定" for %s: %s', (_case, entry, limited) => {
    expect(repairRowView(entry, 'avater', catalogue).limited).toBe(limited)
  })

  it('marks hand-made and imported entries and the extremes', () => {
    expect(repairRowView({ name: '胡桃', num: 85, cardId: 'uuid_1' }, 'avater', catalogue)).toMatchObject({ origin: ' 自修改数据 ', badges: [' 超非 '], band: 'red', icon: '/img/hutao.png' })
    expect(repairRowView({ name: '胡桃', num: 25, cardId: '1700' }, 'avater', catalogue)).toMatchObject({ origin: ' 系统数据 ', badges: [' 超欧 '], band: 'orange' })
    expect(repairRowView({ name: '胡桃', num: 26, cardId: '1700' }, 'avater', catalogue)).toMatchObject({ badges: [], band: 'blue' })
    expect(repairRowView({ name: '', num: 1, cardId: 'uuid_2' }, 'avater', catalogue).icon).toBe('')
  })

  it.each([
    ['weapon', 40, 50],
    ['avater', 45, 50],
    ['static', 90, 100],
    ['weapon', 88, 100],
  ] as const)('fills the %s bar at %i to %i percent', (pool, num, percent) => {
    expect(repairRowView({ name: '胡桃', num, cardId: '1' }, pool, catalogue).barPercent).toBe(percent)
  })
})
