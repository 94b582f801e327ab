import { describe, expect, it } from 'vitest'
import { pull } from '@/wish/testing/catalogue'
import type { PullEntry } from '@/wish'
import { radianceSinceSeconds, replayRadianceCounter, wishStateFromRecord } from './recordWishState'

const before = radianceSinceSeconds - 86_400
const after = radianceSinceSeconds + 86_400
let serial = 0
/** A 5-star at a given time: a standard name for a loss, a limited one for a win. */
const at = (seconds: number, lost: boolean): PullEntry => pull(lost ? '琴' : '胡桃', 70, `${seconds}${String(++serial).padStart(9, '0')}`)
/** Oldest-first outcomes ('W' won, 'L' lost) since 5.0 after the oldest-first `earlier` ones, as the record keeps them (newest first). */
const since50 = (outcomes: string, earlier: PullEntry[] = []): PullEntry[] =>
  [...earlier, ...[...outcomes].map((o, i) => at(after + i * 3600, o === 'L'))].reverse()

describe('the 明光 counter replayed from a record', () => {
  it.each([
    ['no 5-star since 5.0', '', 1],
    ['one loss', 'L', 2],
    ['a loss, its guarantee (no 50/50), a loss', 'LWL', 3],
    ['a loss and its guarantee twice: the third 50/50 is sure', 'LWLWW', 1],
    ['one win from the start', 'W', 0],
    ['wins never go below 0', 'WWW', 0],
    ['a win at 2 comes back to 1', 'LWW', 1],
    ['a loss from 0 reaches 1', 'WL', 1],
  ])('%s (%s) leaves %s', (_label, outcomes, counter) => {
    expect(replayRadianceCounter(since50(outcomes))).toBe(counter)
  })

  it('leaves out the 50/50s before 5.0 but knows a guarantee carried over from them', () => {
    // Lost before 5.0: the first 5-star since is the guarantee and no 50/50, then one loss.
    expect(replayRadianceCounter(since50('WL', [at(before, false), at(before + 1, true)]))).toBe(2)
    expect(replayRadianceCounter([at(before, true), at(before - 1, true)])).toBe(1)
  })

  it('reads an id without a time as before 5.0', () => {
    expect(replayRadianceCounter([pull('琴', 70, 'uuid_1'), pull('琴', 70, 'uuid_2')])).toBe(1)
  })
})

describe('the banner standing read from a record', () => {
  it('takes pity per pool, the guarantee from the newest character 5-star, and the fate point from a standard weapon', () => {
    const record = {
      avater: { havenum: 45, carddata: since50('WL') },
      weapon: { havenum: 12, carddata: [pull('风鹰剑', 50, `${after}000000001`)] },
    }
    expect(wishStateFromRecord(record)).toEqual({ characterPity: 45, characterGuaranteed: true, radianceCounter: 1, weaponPity: 12, fatePoints: 1 })
  })

  it.each([
    ['no record', undefined],
    ['an empty record', { avater: { havenum: 0, carddata: [] }, weapon: { havenum: 0, carddata: [] } }],
    ['garbage', { avater: 'x', weapon: [1, 2] }],
  ])('%s gives nothing to fill in', (_label, record) => {
    expect(wishStateFromRecord(record)).toBeUndefined()
  })

  it.each([
    ['a limited weapon last: no point known', [pull('苍古自由之誓', 60, `${after}000000002`)], 0],
    ['no weapon 5-star yet', [], 0],
  ])('%s', (_label, carddata, points) => {
    const state = wishStateFromRecord({ avater: { havenum: 3, carddata: since50('W') }, weapon: { havenum: 99, carddata } })
    expect(state).toMatchObject({ characterPity: 3, characterGuaranteed: false, radianceCounter: 0, fatePoints: points, weaponPity: 76 })
  })
})
