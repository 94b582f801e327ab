import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { entriesOf, poolKeys, type PoolRecord, type WishRecord } from '../../../shared/wishRecord.ts'
import { mergeUploadedRecord } from './recordMerge.ts'

const entry = (cardId: string, name = '琴', num = 10) => ({ name, num, cardId })
const pool = (havenum: number, ids: string[]): PoolRecord => ({ havenum, carddata: ids.map((id) => entry(id)) })
const idsOf = (record: WishRecord, key: (typeof poolKeys)[number]) => entriesOf(record, key).map((e) => e.cardId)

describe('an upload without a revision merged into the stored record', () => {
  it('keeps every pull of either side, in every pool', () => {
    const ids = fc.uniqueArray(fc.constantFrom(...Array.from({ length: 12 }, (_, i) => String(1806873687120000000n + BigInt(i)))), { maxLength: 8 })
    const side = fc.record({ avater: ids, weapon: ids, static: ids, chronicled: ids, havenum: fc.nat(89) })
    fc.assert(
      fc.property(side, side, (stored, uploaded) => {
        const record = (s: typeof stored): WishRecord => ({ uid: '100000002', avater: pool(s.havenum, s.avater), weapon: pool(0, s.weapon), static: pool(0, s.static), chronicled: pool(0, s.chronicled) })
        const merged = mergeUploadedRecord(record(stored), record(uploaded))
        for (const key of poolKeys) {
          expect(new Set(idsOf(merged, key))).toEqual(new Set([...stored[key], ...uploaded[key]]))
          expect(idsOf(merged, key)).toHaveLength(new Set([...stored[key], ...uploaded[key]]).size)
        }
      }),
    )
  })

  it.each<[string, WishRecord, WishRecord, string[]]>([
    ['new pulls of the upload go in front of the stored ones', { avater: pool(3, ['B', 'A']) }, { avater: pool(5, ['C', 'A']) }, ['C', 'B', 'A']],
    ['an upload holding every stored pull keeps its own order (a repair put one between)', { avater: pool(3, ['B', 'A']) }, { avater: pool(3, ['B', 'uuid_x', 'A']) }, ['B', 'uuid_x', 'A']],
    ['an empty pool of the upload keeps the stored one', { avater: pool(3, ['B', 'A']) }, { avater: pool(0, []) }, ['B', 'A']],
    ['a pool the upload lacks keeps the stored one', { avater: pool(3, ['B', 'A']) }, {}, ['B', 'A']],
  ])('%s', (_, stored, uploaded, expected) => {
    expect(idsOf(mergeUploadedRecord(stored, uploaded), 'avater')).toEqual(expected)
  })

  it('takes the upload\'s other keys over the stored ones and keeps those it lacks, adding no pool neither has', () => {
    const merged = mergeUploadedRecord({ uid: '100000002', nickname: '旧', kept: 1, avater: pool(1, []) }, { uid: '100000002', nickname: '新', avater: pool(2, []) })
    expect(merged).toEqual({ uid: '100000002', nickname: '新', kept: 1, avater: { havenum: 2, carddata: [] } })
  })

  it('takes the upload as it is over a stored body that is no record', () => {
    const uploaded = { uid: '100000002', avater: pool(1, ['A']) }
    expect(mergeUploadedRecord('garbled', uploaded)).toBe(uploaded)
  })
})
