import { resultPath, type PlanInputs } from './planInput'

/*
 * Pushed screens are discarded when another opens on top, so the input screen
 * leaves its entries here whenever it goes, and takes them back when it is
 * shown again by coming back from a result screen (its history entry leads
 * forward to one). A fresh visit starts empty and drops them.
 */
let kept: PlanInputs | undefined

export function keepDraft(inputs: PlanInputs): void {
  kept = { ...inputs, targetTexts: [...inputs.targetTexts] }
}

/** The kept entries when the screen's history entry leads forward to a result screen; otherwise they are dropped. */
export function takeDraft(forward: unknown): PlanInputs | undefined {
  const fromResult = typeof forward === 'string' && forward.split('?')[0] === resultPath
  if (!fromResult) kept = undefined
  return kept && { ...kept, targetTexts: [...kept.targetTexts] }
}
