import { afterEach, describe, expect, it } from 'vitest'
import { standardPool } from '../../shared/standardPool'
import { isStandardItem, readStandardTable, standardNames, useStandardTable } from './standard'

/** A log id as the service writes it: the pull's Unix seconds, then nine more digits. */
const idAt = (instant: string) => `${Math.floor(Date.parse(instant) / 1000)}000000001`

describe('isStandardItem', () => {
  it.each([
    // 提纳里 joined with the version 3.1 update (maintenance from 2022-09-28 06:00 UTC+8)
    ['提纳里', idAt('2022-08-30T12:00:00+08:00'), false],
    ['提纳里', idAt('2022-09-27T14:59:59+08:00'), false],
    ['提纳里', idAt('2022-09-28T06:00:00+08:00'), true],
    ['提纳里', '1667354760000000000', true],
    // 迪希雅 joined with the version 3.6 update (2023-04-12 06:00 UTC+8)
    ['迪希雅', idAt('2023-03-10T12:00:00+08:00'), false],
    ['迪希雅', idAt('2023-04-11T14:59:59+08:00'), false],
    ['迪希雅', idAt('2023-04-12T05:59:59+08:00'), false],
    ['迪希雅', idAt('2023-04-12T06:00:00+08:00'), true],
    // 梦见月瑞希: her banner ended 2025-03-04, she is standard from the version 5.5 update (2025-03-26 06:00 UTC+8)
    ['梦见月瑞希', idAt('2025-02-20T12:00:00+08:00'), false],
    ['梦见月瑞希', idAt('2025-03-25T14:59:59+08:00'), false],
    ['梦见月瑞希', idAt('2025-03-26T05:59:59+08:00'), false],
    // a pull in the first minutes of 5.5 whose id's time runs behind it
    ['梦见月瑞希', idAt('2025-03-26T10:20:00+08:00'), true],
    ['梦见月瑞希', idAt('2025-03-26T11:00:00+08:00'), true],
    ['梦见月瑞希', idAt('2026-12-01T12:00:00+08:00'), true],
    // hand-made entries keep their name's treatment, without a time
    ['梦见月瑞希', 'uuid_6f1c', true],
    ['提纳里', 'uuid_6f1c', true],
    ['胡桃', 'uuid_1', false],
    // standard since launch, whatever the id
    ['琴', idAt('2020-09-28T12:00:00+08:00'), true],
    ['琴', '', true],
    ['风鹰剑', idAt('2026-12-01T12:00:00+08:00'), true],
    ['胡桃', idAt('2026-12-01T12:00:00+08:00'), false],
    // an id that does not begin with a time makes a later-joined item limited
    ['迪希雅', '9999', false],
    ['迪希雅', ' 1690000000000000000', false],
    ['迪希雅', '', false],
  ])('%s with id %s → %s', (name, cardId, expected) => {
    expect(isStandardItem({ name, cardId })).toBe(expected)
  })

  it('derives each threshold from its dated instant', () => {
    const seconds = Object.fromEntries(standardPool.map((item) => [item.name, Date.parse(item.since) / 1000]))
    expect([seconds['提纳里'], seconds['迪希雅'], seconds['梦见月瑞希']]).toEqual([1664316000, 1681250400, 1742940000])
  })

  it('knows eight characters and ten weapons', () => {
    expect(standardPool.filter((item) => item.kind === 'character')).toHaveLength(8)
    expect(standardPool.filter((item) => item.kind === 'weapon')).toHaveLength(10)
    expect(new Set(standardNames).size).toBe(standardNames.length)
  })
})

describe('the standard table the server sends', () => {
  afterEach(() => useStandardTable(undefined))

  const newcomer = { name: '新常驻', kind: 'character', since: '2026-12-16T06:00:00+08:00' } as const
  const keqing = { name: '刻晴', kind: 'character', since: '2020-09-28T10:00:00+08:00', featured: [{ begin: '2021-02-17T18:00:00+08:00', end: '2021-03-02T15:59:59+08:00' }] } as const

  it('takes a well-formed table as it is', () => {
    expect(readStandardTable([newcomer, keqing])).toEqual([newcomer, keqing])
  })

  // A table with any item not of its shape is not half-read: the built-in table then holds.
  it.each([
    ['an item without a name', [newcomer, { ...newcomer, name: '' }]],
    ['an item of another kind', [newcomer, { ...newcomer, kind: 'relic' }]],
    ['a featured window without its end', [{ ...keqing, featured: [{ begin: '2021-02-17T18:00:00+08:00' }] }]],
    ['an item that is a text', [newcomer, 'text']],
    ['no list', { not: 'a list' }],
  ])('takes a table with %s for none', (_case, value) => {
    expect(readStandardTable(value)).toBeUndefined()
  })

  it('tells standard items by it once taken, and by the built-in table without one', () => {
    const entry = { name: '新常驻', cardId: '1798948800000000001' }
    useStandardTable(readStandardTable([...standardPool, { name: '新常驻', kind: 'character', since: '2026-12-16T06:00:00+08:00' }]))
    expect(isStandardItem(entry)).toBe(true)
    expect(isStandardItem({ name: '琴', cardId: '1798948800000000001' })).toBe(true)
    useStandardTable([])
    expect(isStandardItem(entry)).toBe(false)
  })
})
