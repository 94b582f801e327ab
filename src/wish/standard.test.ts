import { describe, expect, it } from 'vitest'
import { isStandardItem, standardNames } from './standard'

describe('isStandardItem', () => {
  it.each([
    ['迪希雅', '1679000000000000001', false],
    ['迪希雅', '1680000000000000001', true],
    ['迪希雅', 'uuid_6f1c', true],
    ['提纳里', '1663000000000000001', false],
    ['提纳里', '1664000000000000001', true],
    ['提纳里', 'uuid_6f1c', true],
    ['琴', '1000000000000000001', true],
    ['琴', 'uuid_1', true],
    ['风鹰剑', '1800000000000000001', true],
    ['胡桃', '1800000000000000001', false],
    ['胡桃', 'uuid_1', false],
    // leading digits of the first four characters only
    ['迪希雅', '99', false],
    ['迪希雅', '168x', false],
    ['迪希雅', '9999', true],
    ['迪希雅', 'a9999', false],
    ['迪希雅', ' 1690', false],
    ['迪希雅', '', false],
  ])('%s with id %s → %s', (name, cardId, expected) => {
    expect(isStandardItem({ name, cardId })).toBe(expected)
  })

  it('knows the fifteen standard items in their order', () => {
    expect(standardNames).toHaveLength(15)
    expect(standardNames[0]).toBe('莫娜')
    expect(standardNames[14]).toBe('风鹰剑')
  })
})
