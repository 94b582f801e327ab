import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { ArchivePoolKey, ArchivedPull } from '../../../shared/archivedPull'
import { filterPullRows, packPullRows, poolPity, poolPullList, poolPullsOldestFirst, unpackPullRows, type PullListRow } from './pullList'
import { pityDistribution } from './summary'

const uid = '123456789'
const gachaTypes: Record<ArchivePoolKey, string> = { avater: '301', weapon: '302', static: '200', chronicled: '500', novice: '100' }

/** Pulls of one pool, one a minute from `start` (Unix seconds), ids beginning with their seconds as the log's do. */
function pullsOf(pool: ArchivePoolKey, items: readonly (string | 3 | 4)[], start = 1700000000): ArchivedPull[] {
  return items.map((item, i) => {
    const seconds = start + i * 60
    const rank = item === 3 ? '3' : item === 4 ? '4' : '5'
    const name = item === 3 ? '弹弓' : item === 4 ? '香菱' : item
    const time = new Date((seconds + 8 * 3600) * 1000).toISOString().replace('T', ' ').slice(0, 19)
    return { id: `${seconds}${String(i).padStart(9, '0')}`, uid, gacha_type: gachaTypes[pool], item_id: '', count: '1', time, name, item_type: '角色', rank_type: rank, pool }
  })
}

const brief = (rows: readonly PullListRow[]) => rows.map((r) => [r.name, r.star, r.pity, r.outcome ?? '-'])

describe('the pull list of a pool', () => {
  it('lists newest first with each pull at its pity, the lost 50/50 and the guarantee after it told apart', () => {
    const pulls = pullsOf('avater', [3, 4, '胡桃', 3, '琴', 4, 3, '雷电将军', 3])
    expect(brief(poolPullList(pulls, 'avater'))).toEqual([
      ['弹弓', 3, 1, '-'],
      ['雷电将军', 5, 3, 'won'],
      ['弹弓', 3, 2, '-'],
      ['香菱', 4, 1, '-'],
      ['琴', 5, 2, 'lost'],
      ['弹弓', 3, 1, '-'],
      ['胡桃', 5, 3, 'won'],
      ['香菱', 4, 2, '-'],
      ['弹弓', 3, 1, '-'],
    ])
  })

  // 提纳里 joined the standard pool with the update of 2022-09-28 06:00 UTC+8 (Unix 1664316000).
  it.each([
    ['on her own banner, before she joined the standard pool', 1663000000, 'won'],
    ['once she is standard', 1664316000, 'lost'],
  ])('counts 提纳里 in the character pool %s as %s', (_when, start, outcome) => {
    expect(poolPullList(pullsOf('avater', ['提纳里'], start), 'avater')[0]?.outcome).toBe(outcome)
  })

  it.each([
    ['weapon', '阿莫斯之弓', 'lost'],
    ['weapon', '薙草之稻光', 'won'],
    ['static', '琴', 'standard'],
    ['novice', '琴', 'standard'],
    ['chronicled', '琴', 'standard'],
  ] as const)('in the %s pool counts %s as %s', (pool, name, outcome) => {
    expect(poolPullList(pullsOf(pool, [name]), pool)[0]?.outcome).toBe(outcome)
  })

  it('marks the chronicled wish and only it, and leaves other pools out', () => {
    const pulls = [...pullsOf('chronicled', [3, '阿贝多']), ...pullsOf('avater', [4], 1700100000)]
    expect(poolPullList(pulls, 'chronicled').map((r) => [r.name, r.chronicled])).toEqual([['阿贝多', true], ['弹弓', true]])
    expect(poolPullList(pulls, 'avater').map((r) => [r.name, r.chronicled])).toEqual([['香菱', false]])
  })

  it('gives every 5-star and 4-star the pity the pity distribution counts', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom<3 | 4 | string>(3, 3, 3, 4, '胡桃', '琴'), { maxLength: 300 }), (items) => {
        const pulls = pullsOf('avater', items)
        const rows = poolPullsOldestFirst(pulls, 'avater')
        const distribution = pityDistribution(pulls, 'avater')
        expect(rows).toHaveLength(items.length)
        expect(rows.filter((r) => r.star === 5).map((r) => r.pity)).toEqual(distribution.fivePulls)
        expect(rows.filter((r) => r.star === 4).map((r) => r.pity)).toEqual(distribution.fourPulls)
        const pity = poolPity(pulls, 'avater')
        expect(pity.fiveStars.map((f) => f.pity)).toEqual(distribution.fivePulls)
        expect(pity.fourPulls).toEqual(distribution.fourPulls)
        expect(pity.current).toBe(distribution.sinceFive)
      }),
    )
  })
})

describe('the pity of a pool', () => {
  it('gives the chart each 5-star in pull order with how it came, and the pulls since the last', () => {
    const pity = poolPity(pullsOf('avater', [3, '胡桃', 3, 3, '琴', 4, 3]), 'avater')
    expect(pity).toEqual({
      fiveStars: [{ name: '胡桃', pity: 2, outcome: 'won' }, { name: '琴', pity: 3, outcome: 'lost' }],
      fourPulls: [1],
      current: 2,
    })
  })
})

describe('filtering the pull list', () => {
  const rows = poolPullList(pullsOf('avater', [3, 4, '胡桃', 3, '琴', 4, '雷电将军']), 'avater')
  it.each([
    ['five', '', ['雷电将军', '琴', '胡桃']],
    ['four', '', ['香菱', '香菱']],
    ['all', '', ['雷电将军', '香菱', '琴', '弹弓', '胡桃', '香菱', '弹弓']],
    ['all', '  琴 ', ['琴']],
    ['all', '弹', ['弹弓', '弹弓']],
    ['five', '香菱', []],
    ['four', '香', ['香菱', '香菱']],
  ] as const)('keeps with the %s filter and search "%s" %j', (star, search, names) => {
    expect(filterPullRows(rows, star, search).map((r) => r.name)).toEqual(names)
  })

  it('finds Latin names whatever their case', () => {
    const latin = poolPullList(pullsOf('weapon', ['Amos']), 'weapon')
    expect(filterPullRows(latin, 'all', 'aMO')).toHaveLength(1)
  })
})

describe('packed rows', () => {
  const row = fc.record({
    id: fc.bigInt({ min: 1n, max: 10n ** 19n - 1n }).map(String),
    name: fc.string({ minLength: 1, maxLength: 8 }),
    star: fc.constantFrom(3 as const, 4 as const, 5 as const),
    time: fc.date({ min: new Date('2020-01-01T00:00:00Z'), max: new Date('2030-01-01T00:00:00Z'), noInvalidDate: true }).map((d) => d.toISOString().replace('T', ' ').slice(0, 19)),
    pity: fc.integer({ min: 1, max: 100_000 }),
    outcome: fc.constantFrom(undefined, 'won' as const, 'lost' as const, 'standard' as const),
    chronicled: fc.boolean(),
  })

  it('unpack to exactly the rows that were packed, names and all', () => {
    fc.assert(
      fc.property(fc.array(row, { maxLength: 60 }), (rows) => {
        // across the structured clone a worker's reply goes through
        expect(unpackPullRows(structuredClone(packPullRows(rows)))).toEqual(rows)
      }),
    )
  })

  it('keep each name once however many pulls carry it', () => {
    const rows = poolPullList(pullsOf('avater', [...Array.from({ length: 500 }, () => 3 as const), '胡桃']), 'avater')
    const packed = packPullRows(rows)
    expect(packed.names).toEqual(['胡桃', '弹弓'])
    expect(unpackPullRows(packed)).toEqual(rows)
  })
})
