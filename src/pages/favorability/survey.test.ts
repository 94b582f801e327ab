import { describe, expect, it } from 'vitest'
import { formatFixed } from '@/common'
import { averagePercent, averageText, canSubmit, distribution, freshRating, rowOfPick, type BoardRow } from './survey'

describe('distribution', () => {
  it('always has eleven rows, scores 0 to 10, with shares to one decimal held as numbers', () => {
    const rows = distribution([{ score: 10, count: 3 }, { score: 7, count: 1 }, { score: '7', count: 4 }], formatFixed)
    expect(rows).toHaveLength(11)
    expect(rows.map((r) => r.score)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(rows[7]).toEqual({ score: 7, count: 5, percentage: 62.5 })
    expect(rows[10]?.percentage).toBe(37.5)
    expect(rows[0]?.percentage).toBe(0)
  })

  it.each([
    [[{ score: 1, count: 1 }, { score: 2, count: 2 }], [33.3, 66.7]],
    [[{ score: 1, count: 1 }, { score: 2, count: 7 }], [12.5, 87.5]],
  ])('shares of %j', (answer, [a, b]) => {
    const rows = distribution(answer, formatFixed)
    expect([rows[1]?.percentage, rows[2]?.percentage]).toEqual([a, b])
  })

  it('shows 0 for every score of an entity nobody has rated', () => {
    expect(distribution([], formatFixed).every((r) => r.percentage === 0)).toBe(true)
    expect(distribution('oops', formatFixed)).toHaveLength(11)
  })
})

describe('board figures', () => {
  it.each([
    [7, '7.0', 70],
    [8.25, '8.3', 82.5],
    [undefined, '0.0', 0],
  ])('average %j shows %s and fills %d%%', (avg, text, percent) => {
    expect(averageText(avg, formatFixed)).toBe(text)
    expect(averagePercent(avg)).toBe(percent)
  })
})

describe('my rating', () => {
  it('starts at zero for the row under the board type and needs an identity to be sent', () => {
    const mine = freshRating('', { entityId: 10000002 }, 'Weapon')
    expect(mine).toMatchObject({ entityId: 10000002, entityType: 'Weapon', favorabilityScore: 0 })
    expect(mine.ratingId).toBeUndefined()
    expect(canSubmit(mine)).toBe(false)
    expect(canSubmit({ ...mine, wxOpenId: 'me' })).toBe(true)
  })
})

describe('a character handed back by the chooser', () => {
  const onBoard: BoardRow = { entityId: 10000046, name: '胡桃', icon: 'h.png', star: 5, element: '火', avgStrength: 8, avgAppearance: 9, avgFeel: 7, avgFavorability: 10, count: 4 }
  const pick = { roleid: 10000023, name: '香菱', icon: 'x.png', star: 4, backimg: 'b.png' }

  it.each<[string, unknown, Partial<BoardRow> | undefined]>([
    ['finds its row on the board (the id as text too)', { ...pick, roleid: '10000046', name: '胡桃' }, onBoard],
    ['makes a row of its own when the board does not show it', pick, { entityId: 10000023, name: '香菱', icon: 'x.png', star: 4, avgFavorability: 0 }],
    ['refuses nothing handed back', undefined, undefined],
    ['refuses an id that is no number', { ...pick, roleid: '../1' }, undefined],
    ['refuses a pick without a name', { roleid: 10000023 }, undefined],
  ])('%s', (_case, handed, expected) => {
    const row = rowOfPick(handed, [onBoard])
    if (expected === undefined) expect(row).toBeUndefined()
    else expect(row).toMatchObject(expected)
  })
})
