import { describe, expect, it, vi } from 'vitest'
import { storageKeys } from '@/store/storageKeys'
import {
  buildPlan, clearedInputs, emptyPlanInputs, emptyPlanMessage, hasProblems, inputProblems, integerValue, resultPath, resultQuery, resultUrl, wishStateOf,
  withRecordState, type PlanInputs,
} from './planInput'
import { defaultWishState } from './gameRules'
import { keepDraft, takeDraft } from './planDraft'

const inputs = (overrides: Partial<PlanInputs>): PlanInputs => ({ ...emptyPlanInputs(), ...overrides })

describe('integerValue', () => {
  it.each([
    ['12', 12],
    ['12ab', 12],
    ['3.7', 3],
    ['-5', -5],
    ['+7', 7],
    [' 42', 42],
    ['-0', 0],
    ['1e5', 1],
    ['', 0],
    ['abc', 0],
    ['-', 0],
    ['.5', 0],
    ['99999999999999999999', 1e20],
  ])('%j reads as %s', (text, value) => {
    expect(integerValue(text)).toBe(value)
  })
})

describe('buildPlan', () => {
  it('reads every text by its leading integer; only the first four targets count and a missing one is 0', () => {
    const plan = buildPlan(inputs({ primogemText: '1600abc', fateText: '3.7', existingText: '12', guarantee: true, targetTexts: ['1', '', 'x', '2', '9'] }))
    expect(plan).toEqual({ primogems: 1600, fates: 3, targets: [1, 0, 0, 2], nextIsGuaranteed: true, existingPulls: 12 })
    expect(buildPlan(inputs({ fateText: '5', targetTexts: ['1'] })).targets).toEqual([1, 0, 0, 0])
  })

  it('asks for an amount before anything is computed', () => {
    expect(inputProblems(inputs({}))).toEqual({ fields: {}, plan: emptyPlanMessage })
    expect(inputProblems(inputs({ existingText: '30', targetTexts: ['1'] })).plan).toBe('请先填写原石或纠缠之缘数量')
    expect(inputProblems(inputs({ fateText: '0' }))).toEqual({ fields: {} })
    expect(hasProblems(inputProblems(inputs({ primogemText: '1600' })))).toBe(false)
  })

  it('"清空" keeps the existing pulls and empties the rest', () => {
    const cleared = clearedInputs(inputs({ primogemText: '1', fateText: '2', existingText: '30', guarantee: true, targetTexts: ['1', '2', '3', '4', '5'] }))
    expect(cleared).toEqual({ ...inputs({}), existingText: '30', targetTexts: ['', '', '', '', ''] })
    expect(buildPlan(cleared).existingPulls).toBe(30)
  })
})

describe('the banner standing of the inputs', () => {
  it.each([
    ['nothing typed: the defaults, the counter at its start', {}, { characterPity: 0, characterGuaranteed: false, radianceCounter: 1, weaponPity: 0, fatePoints: 0 }],
    ['every field typed', { existingText: '89', guarantee: true, weaponPityText: '76', fatePoint: true, radianceText: '3' }, { characterPity: 89, characterGuaranteed: true, radianceCounter: 3, weaponPity: 76, fatePoints: 1 }],
    ['past the hard pity and the counter\'s top', { existingText: '90', weaponPityText: '77', radianceText: '9' }, { characterPity: 89, characterGuaranteed: false, radianceCounter: 3, weaponPity: 76, fatePoints: 0 }],
    ['counter 0 typed is 0, not the start', { radianceText: '0' }, { characterPity: 0, characterGuaranteed: false, radianceCounter: 0, weaponPity: 0, fatePoints: 0 }],
    ['garbage reads as 0', { existingText: 'abc', weaponPityText: '-4', radianceText: 'x' }, { characterPity: 0, characterGuaranteed: false, radianceCounter: 0, weaponPity: 0, fatePoints: 0 }],
  ])('%s', (_label, typed, state) => {
    expect(wishStateOf(inputs(typed))).toEqual(state)
  })

  it('a record\'s standing fills the fields and reads back unchanged', () => {
    const state = { characterPity: 61, characterGuaranteed: true, radianceCounter: 2, weaponPity: 33, fatePoints: 1 }
    const filled = withRecordState(inputs({ fateText: '80' }), state)
    expect(filled).toMatchObject({ fateText: '80', existingText: '61', guarantee: true, weaponPityText: '33', fatePoint: true, radianceText: '2' })
    expect(wishStateOf(filled)).toEqual(state)
  })
})

describe('inputProblems', () => {
  it.each<[string, Partial<PlanInputs>, Record<string, string>]>([
    ['negative primogems', { primogemText: '-1600' }, { primogem: '原石数量应为不小于0的整数' }],
    ['a fraction of fates', { fateText: '2.5' }, { fate: '纠缠之缘数量应为不小于0的整数' }],
    ['character pity past 89', { existingText: '90' }, { existing: '角色池已有抽数应为0到89' }],
    ['negative character pity', { existingText: '-1' }, { existing: '角色池已有抽数应为0到89' }],
    ['weapon pity past 76', { weaponPityText: '77' }, { weaponPity: '武器池已有抽数应为0到76' }],
    ['明光 past 3', { radianceText: '7' }, { radiance: '明光计数应为0到3' }],
    ['a negative target', { targetTexts: ['1', '-2'] }, { target1: '目标数量应为0到2000的整数' }],
    ['a target past what 2000 pulls can bring', { targetTexts: ['2001'] }, { target0: '目标数量应为0到2000的整数' }],
    ['text in a number field', { existingText: 'abc' }, { existing: '角色池已有抽数应为0到89' }],
    ['the issue\'s three at once', { primogemText: '-1600', existingText: '95', radianceText: '7' }, {
      primogem: '原石数量应为不小于0的整数', existing: '角色池已有抽数应为0到89', radiance: '明光计数应为0到3',
    }],
  ])('%s is refused with its reason', (_label, typed, fields) => {
    const problems = inputProblems(inputs({ fateText: '10', ...typed }))
    expect(problems.fields).toEqual(fields)
    expect(hasProblems(problems)).toBe(true)
  })

  it.each<[string, Partial<PlanInputs>]>([
    ['the tops of every range', { existingText: '89', weaponPityText: '76', radianceText: '3', targetTexts: ['2000'] }],
    ['the bottoms of every range', { primogemText: '0', existingText: '0', weaponPityText: '0', radianceText: '0', targetTexts: ['0'] }],
    ['empty standing fields', { existingText: '', weaponPityText: ' ', radianceText: '' }],
  ])('%s pass', (_label, typed) => {
    expect(inputProblems(inputs({ fateText: '10', ...typed }))).toEqual({ fields: {} })
  })
})

describe('resultQuery', () => {
  const summary = { successCount: 12_345, topOutcomes: [['np-up1', 3], ['up1', 2]] as [string, number][] }
  const result = { summary, gameRulesRate: 0.590_85 }

  it('carries the plan, the game-rules chance, the standing the exact calculations need and the successful runs', () => {
    const typed = inputs({ primogemText: '1600', fateText: '3', existingText: '20', guarantee: true, targetTexts: ['1', '0', '2', '0'], weaponPityText: '70', fatePoint: true, radianceText: '2' })
    expect(resultQuery(buildPlan(typed), result, wishStateOf(typed))).toEqual({
      upList: '[1,0,2,0]',
      totalPulls: '13',
      list: '[["np-up1",3],["up1",2]]',
      success: '59.09',
      successCount: '12345',
      nextIsGuaranteed: '1',
      existingPulls: '20',
      characterPity: '20',
      weaponPity: '70',
      fatePoints: '1',
      radiance: '2',
      paidPulls: '13',
    })
  })

  it.each([
    ['159 primogems and no fates', { primogemText: '159' }, '0'],
    ['only fates', { fateText: '7' }, '7'],
    ['negative primogems', { primogemText: '-1600', fateText: '10' }, '10'],
    ['negative fates', { primogemText: '1600', fateText: '-30' }, '10'],
    ['a huge amount', { primogemText: '99999999999999999999' }, '2000'],
  ])('%s: a budget of %s pulls', (_label, typed, totalPulls) => {
    expect(resultQuery(buildPlan(inputs(typed)), result, defaultWishState).totalPulls).toBe(totalPulls)
  })

  it('sends the pulls the amounts paid for past the cap, and the character pity past the simplified rules\' 80', () => {
    const typed = inputs({ primogemText: '320000', fateText: '5', existingText: '85' })
    const query = resultQuery(buildPlan(typed), result, wishStateOf(typed))
    expect([query.totalPulls, query.paidPulls, query.existingPulls, query.characterPity]).toEqual(['2000', '2005', '80', '85'])
  })

  it('sends negative targets and pulls as 0', () => {
    const query = resultQuery(buildPlan(inputs({ fateText: '1', existingText: '-3', targetTexts: ['-1', '2'] })), result, defaultWishState)
    expect(query.upList).toBe('[0,2,0,0]')
    expect(query.existingPulls).toBe('0')
  })

  it('addresses the result screen with the query encoded', () => {
    const url = new URL(resultUrl({ list: '[["up1",2]]', success: '1.00' }), 'http://x')
    expect(url.pathname).toBe(resultPath)
    expect(url.searchParams.get('list')).toBe('[["up1",2]]')
  })
})

describe('the kept entries', () => {
  it('come back, as they were when kept, every time the screen is returned to from a result screen', () => {
    const typed = inputs({ fateText: '80', targetTexts: ['1'] })
    keepDraft(typed)
    typed.targetTexts[0] = 'changed later'
    const restored = takeDraft(`${resultPath}?upList=x`)
    expect(restored).toEqual(inputs({ fateText: '80', targetTexts: ['1'] }))
    restored?.targetTexts.push('edited on screen')
    expect(takeDraft(resultPath)).toEqual(inputs({ fateText: '80', targetTexts: ['1'] }))
  })

  it.each([[null], [undefined], ['/pages/index/index'], [`${resultPath}x`]])('are dropped on a fresh visit (forward %j)', (forward) => {
    keepDraft(inputs({ fateText: '80' }))
    expect(takeDraft(forward)).toBeUndefined()
    expect(takeDraft(resultPath)).toBeUndefined()
  })

  it('come back after the result screen was reloaded, which starts the app afresh', async () => {
    const typed = inputs({ primogemText: '1600', fateText: '80', existingText: '12', guarantee: true, targetTexts: ['1', '0', '1'], radianceText: '2' })
    keepDraft(typed)
    vi.resetModules()
    const reloaded = await import('./planDraft')
    expect(reloaded.takeDraft(`${resultPath}?upList=x`)).toEqual(typed)
  })

  it.each([['"text"'], ['{"fateText":80,"targetTexts":"1","guarantee":"yes"}'], ['{not json']])(
    'read a copy of another shape in the tab (%s) field by field, never failing',
    async (stored) => {
      sessionStorage.setItem(storageKeys.calculatorDraft, stored)
      vi.resetModules()
      const reloaded = await import('./planDraft')
      const draft = reloaded.takeDraft(resultPath)
      expect(draft === undefined || (typeof draft.fateText === 'string' && Array.isArray(draft.targetTexts))).toBe(true)
      expect(draft?.guarantee ?? false).toBe(false)
    },
  )
})
