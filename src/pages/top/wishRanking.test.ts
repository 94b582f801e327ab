import { describe, expect, it } from 'vitest'
import { ownFigure, placeMark } from './wishRanking'

describe('ownFigure', () => {
  it.each([
    [undefined, '暂无'],
    ['', '暂无'],
    [null, '暂无'],
    [0, 0],
    [61.5, 61.5],
    ['12', '12'],
  ])('%s → %s', (value, shown) => {
    expect(ownFigure(value)).toBe(shown)
  })
})

describe('placeMark', () => {
  it('marks the first three places apart and the rest alike', () => {
    expect([0, 1, 2, 3, 10].map(placeMark)).toEqual(['first', 'second', 'third', 'plain', 'plain'])
  })
})
