import { readTabStored, writeTabStored } from '@/platform/storage'
import { storageKeys } from '@/store/storageKeys'
import { emptyPlanInputs, resultPath, type PlanInputs } from './planInput'

/*
 * Pushed screens are discarded when another opens on top, so the input screen
 * leaves its entries here whenever it goes, and takes them back when it is
 * shown again by coming back from a result screen (its history entry leads
 * forward to one). The tab keeps a copy, so the way back after a reload of the
 * result screen finds them too. A fresh visit starts empty and drops them.
 */
let kept: PlanInputs | undefined

const copyOf = (inputs: PlanInputs): PlanInputs => ({ ...inputs, targetTexts: [...inputs.targetTexts] })

/** A stored copy read field by field: anything of another shape reads as the empty entry. */
function storedDraft(): PlanInputs | undefined {
  const raw = readTabStored<Record<string, unknown>>(storageKeys.calculatorDraft)
  if (raw === null || typeof raw !== 'object') return undefined
  const empty = emptyPlanInputs()
  const textOf = (value: unknown) => (typeof value === 'string' ? value : '')
  return {
    primogemText: textOf(raw.primogemText),
    fateText: textOf(raw.fateText),
    existingText: textOf(raw.existingText),
    guarantee: raw.guarantee === true,
    targetTexts: Array.isArray(raw.targetTexts) ? raw.targetTexts.map(textOf) : empty.targetTexts,
    weaponPityText: textOf(raw.weaponPityText),
    fatePoint: raw.fatePoint === true,
    radianceText: textOf(raw.radianceText),
  }
}

export function keepDraft(inputs: PlanInputs): void {
  kept = copyOf(inputs)
  writeTabStored(storageKeys.calculatorDraft, kept)
}

/** The kept entries when the screen's history entry leads forward to a result screen; otherwise they are dropped. */
export function takeDraft(forward: unknown): PlanInputs | undefined {
  const fromResult = typeof forward === 'string' && forward.split('?')[0] === resultPath
  if (!fromResult) {
    kept = undefined
    writeTabStored(storageKeys.calculatorDraft, undefined)
  }
  kept ??= fromResult ? storedDraft() : undefined
  return kept && copyOf(kept)
}
