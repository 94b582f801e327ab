import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { ArchivedPull } from '../../../shared/archivedPull'
import { pagesToPoolRecord } from '../gachaLog'
import { indexCatalogue } from './catalogueIndex'
import { pullsFromLogPage } from './fromLog'
import { archiveView, missingPools, pityDistribution, rebuildMissingPools, summariseArchive, withMissingPools } from './summary'
import { catalogue } from '../testing/catalogue'
import { logItems } from '../testing/fakeWishBackend'

const uid = '123456789'
const pullsOf = (pool: ArchivedPull['pool'], gachaType: string, ranks: string[], names: string[] = []): ArchivedPull[] =>
  ranks.map((rank, i) => ({
    id: String(1700000000000000000n + BigInt(i)), uid, gacha_type: gachaType, item_id: '', count: '1',
    time: `2024-01-${String(1 + (i % 28)).padStart(2, '0')} 12:00:00`, name: rank === '5' ? (names.shift() ?? '胡桃') : '弹弓', item_type: '武器', rank_type: rank, pool,
  }))

describe('pity distribution', () => {
  it('matches counting the gaps between 5-stars and between 4-or-5-stars directly', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom('3', '3', '3', '4', '5'), { maxLength: 200 }), (ranks) => {
        const got = pityDistribution(pullsOf('avater', '301', ranks), 'avater')
        const fives = ranks.flatMap((r, i) => (r === '5' ? [i] : []))
        const expectedFive = fives.map((at, n) => at - (n === 0 ? -1 : (fives[n - 1] as number)))
        const fourOrBetter = ranks.flatMap((r, i) => (r !== '3' ? [i] : []))
        const expectedFour = fourOrBetter.flatMap((at, n) => (ranks[at] === '4' ? [at - (n === 0 ? -1 : (fourOrBetter[n - 1] as number))] : []))
        expect(got.fivePulls).toEqual(expectedFive)
        expect(got.fourPulls).toEqual(expectedFour)
        expect(got.sinceFive).toBe(ranks.length - 1 - (fives[fives.length - 1] ?? -1))
      }),
    )
  })

  it('counts only the asked pool', () => {
    const pulls = [...pullsOf('avater', '301', ['3', '5']), ...pullsOf('weapon', '302', ['5']).map((p) => ({ ...p, id: `${p.id}9` }))]
    expect(pityDistribution(pulls, 'weapon').fivePulls).toEqual([1])
    expect(pityDistribution(pulls, 'chronicled')).toEqual({ fivePulls: [], fourPulls: [], fourCount: 0, sinceFive: 0 })
  })
})

describe('archive summary', () => {
  // The oldest pull is 2024-01-01 12:00 at the Chinese server's +8.
  it.each([
    ['a UID no file brought', undefined, '2024-01-01'],
    ['a file at +8', 8, '2024-01-01'],
    ['a file at +1', 1, '2024-01-01'],
    ['a file at −5, where it was still the day before', -5, '2023-12-31'],
  ])('tells the count and the day of the oldest pull for %s', (_name, timezone, earliest) => {
    expect(summariseArchive(pullsOf('static', '200', ['3', '3', '4']), timezone)).toEqual({ count: 3, earliest })
    expect(summariseArchive([], timezone)).toEqual({ count: 0, earliest: '' })
  })
})

describe('what the analysis shows of an archive', () => {
  const archive = [...pullsOf('avater', '301', ['3', '5', '3', '4', '3'], ['胡桃']), ...pullsOf('chronicled', '500', ['3', '3', '5', '3'], ['刻晴']).map((p) => ({ ...p, id: `${p.id}0` }))]

  it('sums it up with the charts of the pools that have pulls and rebuilds only the asked pools', () => {
    const view = archiveView(archive, -5, ['chronicled', 'weapon'])
    expect(view).toMatchObject({ count: 9, earliest: '2023-12-31' })
    expect(view.charts).toEqual([
      { pool: 'avater', fiveStars: [{ name: '胡桃', pity: 2, outcome: 'won' }], fourPulls: [2], current: 3 },
      { pool: 'chronicled', fiveStars: [{ name: '刻晴', pity: 3, outcome: 'standard' }], fourPulls: [], current: 1 },
    ])
    expect(Object.keys(view.rebuilt)).toEqual(['chronicled'])
    // it crosses from the archive's worker to the page as it is
    expect(structuredClone(view)).toEqual(view)
  })

  it('fills a record as rebuilding it from the pulls does, but never a pool the record gained meanwhile', () => {
    const record = { uid, avater: { havenum: 0, carddata: [] }, nickname: 'kept' }
    const view = archiveView(archive, undefined, missingPools(record))
    expect(withMissingPools(record, view.rebuilt)).toEqual(rebuildMissingPools(record, archive))
    const gained = { ...record, avater: { havenum: 2, carddata: [{ name: '琴', num: 9, cardId: 'new' }] } }
    expect(withMissingPools(gained, view.rebuilt).avater).toBe(gained.avater)
    expect(withMissingPools(gained, view.rebuilt).chronicled).toEqual(rebuildMissingPools(record, archive).chronicled)
  })

  it('is empty for an empty archive', () => {
    expect(archiveView([], 8, missingPools({}))).toEqual({ count: 0, earliest: '', charts: [], rebuilt: {} })
  })
})

describe('record rebuilt from the archive', () => {
  const archive = [...pullsOf('avater', '301', ['3', '5', '3', '3'], ['胡桃']), ...pullsOf('chronicled', '500', ['3', '3', '5', '3'], ['刻晴']).map((p) => ({ ...p, id: `${p.id}0` }))]

  it('fills the pools the record lacks the way the import converts pages, keeping the pools it has', () => {
    const handRepaired = { havenum: 7, carddata: [{ name: '琴', num: 33, cardId: 'hand-1' }] }
    const record = { uid, avater: handRepaired, weapon: { havenum: 0, carddata: [] }, static: { havenum: 0, carddata: [] }, nickname: 'kept' }
    const rebuilt = rebuildMissingPools(record, archive)
    expect(rebuilt.avater).toEqual(handRepaired)
    const newestFirst = [...archive].filter((p) => p.pool === 'chronicled').reverse().map((p) => ({ ...p }))
    expect(rebuilt.chronicled).toEqual(pagesToPoolRecord(newestFirst))
    expect(rebuilt.chronicled).toEqual({ havenum: 1, carddata: [{ name: '刻晴', num: 3, cardId: newestFirst[1]?.id }] })
    expect(rebuilt.weapon).toEqual({ havenum: 0, carddata: [] })
    expect(rebuilt.nickname).toBe('kept')
  })

  it('returns the record itself when nothing can be filled', () => {
    const record = { uid, avater: { havenum: 1, carddata: [] } }
    expect(rebuildMissingPools(record, pullsOf('avater', '301', ['5']))).toBe(record)
  })
})

describe('log pages as archived pulls', () => {
  it('takes the queried type where an item names none, fills ids and types from the catalogue and drops what it cannot keep', () => {
    const [bad, three, five] = logItems(uid, 1700000000000000000n, ['胡桃', '3', '3'])
    const { gacha_type: _none, ...withoutType } = { ...five!, gacha_type: '', time: '2024-01-01 12:00:00', item_type: '' }
    const items = [{ ...bad!, time: 'yesterday' }, { ...three!, gacha_type: '400', time: '2024-01-01 12:00:01' }, withoutType]
    expect(pullsFromLogPage(items, '301', indexCatalogue(catalogue))).toEqual([
      { id: '1700000000000000001', uid, gacha_type: '400', item_id: '', count: '1', time: '2024-01-01 12:00:01', name: '三星武器', item_type: '武器', rank_type: '3', pool: 'avater' },
      { id: '1700000000000000000', uid, gacha_type: '301', item_id: '10000046', count: '1', time: '2024-01-01 12:00:00', name: '胡桃', item_type: '角色', rank_type: '5', pool: 'avater' },
    ])
  })
})
