// The planning rules, not the engine: the engine and its tables belong in the worker, not on the page's thread.
import { maxPlanPulls, planBudget, planExistingPulls, planTargets, successRateText, type GachaPlan, type PlanSummary } from './planRules'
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

/** Nothing is computed until at least one amount was typed. */
export function canCompute(inputs: PlanInputs): boolean {
  return inputs.primogemText !== '' || inputs.fateText !== ''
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
 * The result screen's page parameters: the four it shows, plus the guarantee,
 * the existing pulls and the rest of the banner standing, which the exact
 * calculations need as well, and the number of successful runs, against
 * which each outcome's share is taken.
 */
export function resultQuery(plan: GachaPlan, summary: PlanSummary, state: WishState): Record<string, string> {
  return {
    upList: JSON.stringify(planTargets(plan)),
    totalPulls: String(planBudget(plan)),
    list: JSON.stringify(summary.topOutcomes),
    success: successRateText(summary.successCount),
    successCount: String(summary.successCount),
    nextIsGuaranteed: plan.nextIsGuaranteed ? '1' : '0',
    existingPulls: String(planExistingPulls(plan)),
    weaponPity: String(state.weaponPity),
    fatePoints: String(state.fatePoints),
    radiance: String(state.radianceCounter),
  }
}

export function resultUrl(query: Record<string, string>): string {
  return `${resultPath}?${new URLSearchParams(query).toString()}`
}

export const budgetHint = `原石每160抽一次，加上纠缠之缘合计；超过${maxPlanPulls}抽时按${maxPlanPulls}抽计算`
