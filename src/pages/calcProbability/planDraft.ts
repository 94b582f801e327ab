import { resultPath, type PlanInputs } from './planInput'

/*
 * Pushed screens are discarded when another opens on top, so the input screen
 * leaves its entries here when it opens the result screen, and takes them back
 * only when it is shown again by coming back from a result screen. A fresh
 * visit starts empty.
 */
let pending: PlanInputs | undefined

export function keepDraft(inputs: PlanInputs): void {
  pending = { ...inputs, targetTexts: [...inputs.targetTexts] }
}

/** The kept entries when the screen's history entry leads forward to a result screen; cleared either way. */
export function takeDraft(forward: unknown): PlanInputs | undefined {
  const draft = pending
  pending = undefined
  const fromResult = typeof forward === 'string' && forward.split('?')[0] === resultPath
  return fromResult ? draft : undefined
}
