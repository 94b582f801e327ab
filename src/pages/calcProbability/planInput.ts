// The planning rules, not the engine: the engine and its tables belong in the worker, not on the page's thread.
import { maxPlanPulls, paidPulls, planBudget, planExistingPulls, planTargets, type GachaPlan, type PlanResult } from './planRules'
import { formatFixed } from '@/common/formatFixed'
import { gameRates, normalizedWishState, type WishState } from './gameRules'

export const resultPath = '/pages/calcProbability/probability'

/** What the player typed on the input screen. */
export interface PlanInputs {
  primogemText: string
  fateText: string
  existingText: string
  guarantee: boolean
  targetTexts: string[]
  /** The game-rules calculation's extra standing: weapon pity, a full Epitomized Path, the 明光 counter (empty: its start). */
  weaponPityText: string
  fatePoint: boolean
  radianceText: string
}

export function emptyPlanInputs(): PlanInputs {
  return { primogemText: '', fateText: '', existingText: '', guarantee: false, targetTexts: [], weaponPityText: '', fatePoint: false, radianceText: '' }
}

/** The leading integer of a text (optional sign, digits: "12ab" → 12, "3.7" → 3); 0 when there is none. */
export function integerValue(text: string): number {
  const match = /^\s*([+-]?\d+)/.exec(text)
  if (!match) return 0
  const value = Number(match[1])
  return value === 0 ? 0 : value
}

/** The fields the player types a number into, each checked on its own. */
export type CheckedField = 'primogem' | 'fate' | 'existing' | 'weaponPity' | 'radiance' | `target${number}`

/** What is wrong with the inputs: a reason under each field that is out of range, and one for the plan as a whole. */
export interface InputProblems {
  fields: Partial<Record<CheckedField, string>>
  plan?: string
}

export const emptyPlanMessage = '请先填写原石或纠缠之缘数量'

const wholeText = /^\s*\+?\d+\s*$/

/** The reason a typed value is refused, or undefined when it is a whole number from 0 to `most` (or empty). */
function rangeProblem(text: string, most: number, reason: string): string | undefined {
  if (text.trim() === '') return undefined
  return wholeText.test(text) && Number(text) <= most ? undefined : reason
}

/**
 * Every input checked: amounts and targets whole and not negative, the
 * character pity 0–89, the weapon pity 0–76, the 明光 counter 0–3 (an empty
 * standing field reads as its start), and at least one amount typed. Nothing
 * is computed while any reason stands.
 */
export function inputProblems(inputs: PlanInputs): InputProblems {
  const fields: InputProblems['fields'] = {}
  const check = (field: CheckedField, text: string, most: number, reason: string) => {
    const problem = rangeProblem(text, most, reason)
    if (problem) fields[field] = problem
  }
  check('primogem', inputs.primogemText, Number.MAX_SAFE_INTEGER, '原石数量应为不小于0的整数')
  check('fate', inputs.fateText, Number.MAX_SAFE_INTEGER, '纠缠之缘数量应为不小于0的整数')
  check('existing', inputs.existingText, gameRates.character.hardPity - 1, `角色池已有抽数应为0到${gameRates.character.hardPity - 1}`)
  check('weaponPity', inputs.weaponPityText, gameRates.weapon.hardPity - 1, `武器池已有抽数应为0到${gameRates.weapon.hardPity - 1}`)
  check('radiance', inputs.radianceText, gameRates.radianceSureAt, `明光计数应为0到${gameRates.radianceSureAt}`)
  inputs.targetTexts.forEach((text, i) => check(`target${i}`, text, maxPlanPulls, `目标数量应为0到${maxPlanPulls}的整数`))
  const empty = inputs.primogemText.trim() === '' && inputs.fateText.trim() === ''
  return empty ? { fields, plan: emptyPlanMessage } : { fields }
}

export function hasProblems(problems: InputProblems): boolean {
  return problems.plan !== undefined || Object.keys(problems.fields).length > 0
}

/** The plan as the engine takes it: only the first four targets count, a missing one is 0. */
export function buildPlan(inputs: PlanInputs): GachaPlan {
  return {
    primogems: integerValue(inputs.primogemText),
    fates: integerValue(inputs.fateText),
    targets: [0, 1, 2, 3].map((i) => integerValue(inputs.targetTexts[i] ?? '')),
    nextIsGuaranteed: inputs.guarantee,
    existingPulls: integerValue(inputs.existingText),
  }
}

/** The banner standing the game-rules calculation starts from: the character pity and guarantee are the plan's own fields. */
export function wishStateOf(inputs: PlanInputs): WishState {
  return normalizedWishState({
    characterPity: integerValue(inputs.existingText),
    characterGuaranteed: inputs.guarantee,
    radianceCounter: inputs.radianceText.trim() === '' ? gameRates.radianceStart : integerValue(inputs.radianceText),
    weaponPity: integerValue(inputs.weaponPityText),
    fatePoints: inputs.fatePoint ? 1 : 0,
  })
}

/** The inputs with the standing read from a wish record written into its fields, where the player can still change it. */
export function withRecordState(inputs: PlanInputs, state: WishState): PlanInputs {
  return {
    ...inputs,
    existingText: String(state.characterPity),
    guarantee: state.characterGuaranteed,
    weaponPityText: String(state.weaponPity),
    fatePoint: state.fatePoints >= 1,
    radianceText: String(state.radianceCounter),
  }
}

/** "清空": the amounts, the guarantee and the targets go; the existing pulls stay. */
export function clearedInputs(inputs: PlanInputs): PlanInputs {
  return { ...inputs, primogemText: '', fateText: '', guarantee: false, targetTexts: inputs.targetTexts.map(() => '') }
}

/**
 * The result screen's page parameters: the plan it shows, the game-rules
 * chance (the headline), the game-rules outcomes with the number of successful runs against which each
 * share is taken, the guarantee, the existing pulls and the rest of the
 * banner standing, which the exact calculations need as well, and whether
 * the amounts paid for more pulls than are counted.
 */
export function resultQuery(plan: GachaPlan, result: PlanResult, state: WishState): Record<string, string> {
  return {
    upList: JSON.stringify(planTargets(plan)),
    totalPulls: String(planBudget(plan)),
    list: JSON.stringify(result.summary.topOutcomes),
    success: formatFixed(result.gameRulesRate * 100, 2),
    successCount: String(result.summary.successCount),
    nextIsGuaranteed: plan.nextIsGuaranteed ? '1' : '0',
    existingPulls: String(planExistingPulls(plan)),
    characterPity: String(state.characterPity),
    weaponPity: String(state.weaponPity),
    fatePoints: String(state.fatePoints),
    radiance: String(state.radianceCounter),
    paidPulls: String(paidPulls(plan)),
  }
}

export function resultUrl(query: Record<string, string>): string {
  return `${resultPath}?${new URLSearchParams(query).toString()}`
}

export const budgetHint = `原石每160抽一次，加上纠缠之缘合计；超过${maxPlanPulls}抽时按${maxPlanPulls}抽计算`
