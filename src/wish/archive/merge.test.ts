import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { poolOfGachaType, type ArchivedPull } from '../../../shared/archivedPull'
import { comparePulls, mergeArchive, takeOffered } from './merge'

const pull = (id: string, extra: Partial<ArchivedPull> = {}): ArchivedPull => ({
  id, uid: '123456789', gacha_type: '301', item_id: '', count: '1', time: '2024-01-01 12:00:00', name: '弹弓', item_type: '武器', rank_type: '3', pool: 'avater', ...extra,
})

/** Pulls whose content follows from (uid, id): two sources never disagree about one pull. */
const consistentPull = fc
  .record({ uid: fc.constantFrom('123456789', '987654321'), serial: fc.bigInt({ min: 0n, max: 400n }) })
  .map(({ uid, serial }) => {
    const gachaType = (['100', '200', '301', '302', '400', '500'] as const)[Number(serial % 6n)] ?? '301'
    return pull(String(1600000000000000000n + serial * 7919n), { uid, gacha_type: gachaType, pool: poolOfGachaType[gachaType], rank_type: String(3 + Number(serial % 3n)) })
  })

/** Reference union: every distinct (uid, id) once, sorted. */
const union = (...lists: ArchivedPull[][]) => [...new Map(lists.flat().map((p) => [`${p.uid}:${p.id}`, p])).values()].sort(comparePulls)

describe('archive merge', () => {
  it('gives the same union whatever the order of merging, never doubling or losing a pull', () => {
    fc.assert(
      fc.property(fc.array(fc.array(consistentPull, { maxLength: 30 }), { minLength: 1, maxLength: 5 }), fc.nat(), (sources, seed) => {
        const order = [...sources].sort((a, b) => ((a.length * 31 + seed) % 7) - ((b.length * 31 + seed) % 7))
        const forwards = sources.reduce<ArchivedPull[]>((kept, next) => mergeArchive(kept, next).pulls, [])
        const shuffled = order.reduce<ArchivedPull[]>((kept, next) => mergeArchive(kept, next).pulls, [])
        const backwards = [...sources].reverse().reduce<ArchivedPull[]>((kept, next) => mergeArchive(kept, next).pulls, [])
        const expected = union(...sources)
        expect(forwards).toEqual(expected)
        expect(shuffled).toEqual(expected)
        expect(backwards).toEqual(expected)
      }),
    )
  })

  it('counts only new pulls as added, a duplicate inside one source once', () => {
    const kept = [pull('1700000000000000001')]
    const merge = mergeArchive(kept, [pull('1700000000000000002'), pull('1700000000000000002'), pull('1700000000000000001')])
    expect(merge.added).toBe(1)
    expect(merge.conflicts).toEqual([])
    expect(merge.pulls.map((p) => p.id)).toEqual(['1700000000000000001', '1700000000000000002'])
  })

  it('orders ids of different lengths by value, not as text', () => {
    const merge = mergeArchive([], [pull('1612303199999999999'), pull('999'), pull('1700000000000000000')])
    expect(merge.pulls.map((p) => p.id)).toEqual(['999', '1612303199999999999', '1700000000000000000'])
  })

  it('never replaces a kept pull on its own: a differing one is a conflict until the player takes it', () => {
    const kept = [pull('1700000000000000001', { name: '冷刃' }), pull('1700000000000000002')]
    const offered = pull('1700000000000000001', { name: '黎明神剑' })
    const merge = mergeArchive(kept, [offered])
    expect(merge.added).toBe(0)
    expect(merge.pulls).toEqual(kept)
    expect(merge.conflicts).toEqual([{ kept: kept[0], offered }])
    expect(takeOffered(merge.pulls, merge.conflicts).map((p) => p.name)).toEqual(['黎明神剑', '弹弓'])
  })
})
