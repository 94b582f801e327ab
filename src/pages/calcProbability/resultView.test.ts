import { describe, expect, it } from 'vitest'
import {
  cappedPullsNote, chartPulls, offBannerPictureName, outcomeOrderText, outcomeRows, planOfResult, readResultParams, shareText, targetChips, tokenEntryName,
  tokenGroups, wishStateOfResult,
} from './resultView'

const pools = ['桑多涅', '洛恩', '超越之匙', '灾悔']

describe('tokenGroups', () => {
  it.each([
    ['np-up1-up1', [{ token: 'np', count: 1 }, { token: 'up1', count: 2 }]],
    ['up1-np-up1-wnp-wup2', [{ token: 'up1', count: 1 }, { token: 'np', count: 1 }, { token: 'up1', count: 1 }, { token: 'wnp', count: 1 }, { token: 'wup2', count: 1 }]],
    ['up1-up1-wup2-wup1-wup1', [{ token: 'up1', count: 2 }, { token: 'wup2', count: 1 }, { token: 'wup1', count: 2 }]],
    ['up2', [{ token: 'up2', count: 1 }]],
    ['', []],
  ])('%j', (key, groups) => {
    expect(tokenGroups(key)).toEqual(groups)
  })
})

describe('outcomeOrderText', () => {
  it.each([
    ['np-up1-wup2-wup1', '依次获得：歪角色 → 桑多涅 → 灾悔 → 超越之匙'],
    ['up1-up1-wnp-wup1', '依次获得：桑多涅×2 → 歪武器 → 超越之匙'],
    ['', '未抽到五星'],
  ])('%j reads %j', (key, text) => {
    expect(outcomeOrderText(tokenGroups(key), pools)).toBe(text)
  })
})

describe('shareText', () => {
  it.each([
    [12.345, '12.35'],
    [0.01, '0.01'],
    [0.0099, '<0.01'],
    [0.001, '<0.01'],
    [0, '0.00'],
  ])('%s percent reads %s', (percent, text) => {
    expect(shareText(percent)).toBe(text)
  })

  it('shows an outcome of one run in 100 000 successful ones as <0.01', () => {
    expect(outcomeRows([['up1', 1]], 100_000).map((row) => row.share)).toEqual(['<0.01'])
  })
})

describe('cappedPullsNote', () => {
  it.each([
    [2001, '已超过2000抽，按2000抽计算'],
    [2000, undefined],
    [0, undefined],
  ])('%s paid pulls: %s', (paid, note) => {
    expect(cappedPullsNote(paid)).toBe(note)
  })
})

describe('outcomeRows', () => {
  it('gives each listed outcome its share of the listed total with two decimals', () => {
    const rows = outcomeRows([['up1', 3], ['np-up1', 2], ['up1-up1', 1]])
    expect(rows.map((r) => r.share)).toEqual(['50.00', '33.33', '16.67'])
    expect(rows[1]?.groups).toEqual([{ token: 'np', count: 1 }, { token: 'up1', count: 1 }])
  })

  it('rounds halves up from the exact value, and fewer than five still add up to about 100', () => {
    // 1 / 8 × 100 = 12.5 exactly; 1 / 16 × 100 = 6.25 exactly.
    expect(outcomeRows([['a', 1], ['b', 7]]).map((r) => r.share)).toEqual(['12.50', '87.50'])
    expect(outcomeRows([['a', 1], ['b', 15]]).map((r) => r.share)).toEqual(['6.25', '93.75'])
    const three = outcomeRows([['a', 1], ['b', 1], ['c', 1]])
    expect(three.map((r) => r.share)).toEqual(['33.33', '33.33', '33.33'])
    expect(outcomeRows([])).toEqual([])
  })

  it.each<[string, number, string[]]>([
    ['of all successful runs when their count is known', 40, ['7.50', '5.00', '2.50']],
    ['of the listed runs when the count is missing', 0, ['50.00', '33.33', '16.67']],
    ['of the listed runs when the count is below them', 5, ['50.00', '33.33', '16.67']],
  ])('takes each share %s', (_case, successCount, shares) => {
    expect(outcomeRows([['up1', 3], ['np-up1', 2], ['up1-up1', 1]], successCount).map((r) => r.share)).toEqual(shares)
  })
})

describe('targetChips', () => {
  it('shows one chip per wanted entry, in banner order', () => {
    expect(targetChips([1, 0, 2, 0], pools)).toEqual([{ name: '桑多涅', count: 1 }, { name: '超越之匙', count: 2 }])
    expect(targetChips([0, 0, 0, 0], pools)).toEqual([])
    expect(targetChips([0, 3, 0, 0], [])).toEqual([{ name: '', count: 3 }])
  })
})

describe('tokenEntryName', () => {
  it.each([
    ['up1', '桑多涅'],
    ['up2', '洛恩'],
    ['wup1', '超越之匙'],
    ['wup2', '灾悔'],
    ['np', undefined],
    ['wnp', undefined],
  ])('%s → %s', (token, name) => {
    expect(tokenEntryName(token, pools)).toBe(name)
  })
})

describe('offBannerPictureName', () => {
  it('names a picture for exactly the tokens that have no banner entry', () => {
    const tokens = ['up1', 'up2', 'np', 'wup1', 'wup2', 'wnp']
    for (const token of tokens) expect(offBannerPictureName(token) === undefined).toBe(tokenEntryName(token, pools) !== undefined)
    expect(offBannerPictureName('np')).not.toBe(offBannerPictureName('wnp'))
  })
})

describe('readResultParams', () => {
  it('reads the page parameters the input screen sends', () => {
    const params = readResultParams({
      upList: '[1,0,2,0]', totalPulls: '13', list: '[["np-up1",3],["up1",2]]', success: '12.35', successCount: '12345', nextIsGuaranteed: '1', existingPulls: '20',
    })
    expect(params).toEqual({
      upList: [1, 0, 2, 0], totalPulls: 13, list: [['np-up1', 3], ['up1', 2]], success: '12.35', successCount: 12345, nextIsGuaranteed: true, existingPulls: 20,
      // Sent by an older screen without the rest of the standing: the defaults, the character pity from the existing pulls.
      characterPity: 20, weaponPity: 0, fatePoints: 0, radianceCounter: 1, paidPulls: 0,
    })
    expect(planOfResult(params)).toEqual({ primogems: 0, fates: 13, targets: [1, 0, 2, 0], nextIsGuaranteed: true, existingPulls: 20 })
  })

  it.each([
    ['nothing', {}],
    ['garbled JSON', { upList: '[1,', list: '{', totalPulls: 'x' }],
    ['wrong shapes', { upList: '{"a":1}', list: '[1,["up1"],[2,3],["up1","x"]]', totalPulls: '-5' }],
    ['repeated keys', { upList: ['[1]', '[2]'], list: [null], success: [null] }],
  ])('reads %s as empty values', (_label, query) => {
    const params = readResultParams(query)
    expect(params.list).toEqual([])
    expect(params.totalPulls).toBe(0)
    expect(params.upList.length).toBe(4)
    expect(params.nextIsGuaranteed).toBe(false)
    expect(params.successCount).toBe(0)
    expect(wishStateOfResult(params)).toEqual({ characterPity: 0, characterGuaranteed: false, radianceCounter: 1, weaponPity: 0, fatePoints: 0 })
  })

  it.each([
    ['the whole standing', { existingPulls: '85', nextIsGuaranteed: '1', weaponPity: '70', fatePoints: '1', radiance: '0' }, { characterPity: 85, characterGuaranteed: true, radianceCounter: 0, weaponPity: 70, fatePoints: 1 }],
    ['the character pity beside the simplified rules\' existing pulls', { existingPulls: '80', characterPity: '88' }, { characterPity: 88, characterGuaranteed: false, radianceCounter: 1, weaponPity: 0, fatePoints: 0 }],
    ['values out of range', { existingPulls: '120', weaponPity: '99', fatePoints: '5', radiance: '8' }, { characterPity: 89, characterGuaranteed: false, radianceCounter: 3, weaponPity: 76, fatePoints: 1 }],
    ['garbage', { weaponPity: 'x', fatePoints: '-1', radiance: 'y' }, { characterPity: 0, characterGuaranteed: false, radianceCounter: 0, weaponPity: 0, fatePoints: 0 }],
  ])('reads %s for the game-rules calculation', (_label, query, state) => {
    expect(wishStateOfResult(readResultParams(query))).toEqual(state)
  })
})

describe('chartPulls', () => {
  it.each([
    [0, 10],
    [5, 10],
    [100, 150],
    [101, 152],
    [2000, 3000],
    [1e9, 3000],
  ])('a budget of %s is drawn over %s pulls', (budget, pulls) => {
    expect(chartPulls(budget)).toBe(pulls)
  })
})
