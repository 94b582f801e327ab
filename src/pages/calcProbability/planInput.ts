import { maxPlanPulls, planBudget, planExistingPulls, planTargets, successRateText, type GachaPlan, type PlanSummary } from './engine'

export const resultPath = '/pages/calcProbability/probability'

/** What the player typed on the input screen. */
export interface PlanInputs {
  primogemText: string
  fateText: string
  existingText: string
  guarantee: boolean
  targetTexts: string[]
}

export function emptyPlanInputs(): PlanInputs {
  return { primogemText: '', fateText: '', existingText: '', guarantee: false, targetTexts: [] }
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

/** "清空": the amounts, the guarantee and the targets go; the existing pulls stay. */
export function clearedInputs(inputs: PlanInputs): PlanInputs {
  return { ...inputs, primogemText: '', fateText: '', guarantee: false, targetTexts: inputs.targetTexts.map(() => '') }
}

/**
 * The result screen's page parameters: the four it shows, plus the guarantee
 * and the existing pulls, which the exact calculation needs as well.
 */
export function resultQuery(plan: GachaPlan, summary: PlanSummary): Record<string, string> {
  return {
    upList: JSON.stringify(planTargets(plan)),
    totalPulls: String(planBudget(plan)),
    list: JSON.stringify(summary.topOutcomes),
    success: successRateText(summary.successCount),
    nextIsGuaranteed: plan.nextIsGuaranteed ? '1' : '0',
    existingPulls: String(planExistingPulls(plan)),
  }
}

export function resultUrl(query: Record<string, string>): string {
  return `${resultPath}?${new URLSearchParams(query).toString()}`
}

export const budgetHint = `原石每160抽一次，加上纠缠之缘合计；超过${maxPlanPulls}抽时按${maxPlanPulls}抽计算`
