import type { AppConfig } from './types'

/** The store fields the daily promotion reads and writes. */
export interface PromotionState {
  config: AppConfig
  ad_time: string
  ad_time2: string
}

export interface PromotionDeps {
  /** The platform's open-embedded-mini-program operation. */
  open: (descriptor: unknown) => Promise<unknown>
  /** Today's date in the form of `dateSlashed`. */
  today: string
  log: (...parts: unknown[]) => void
}

const slots = [
  { status: 'ad_status', path: 'ad_path', time: 'ad_time' },
  { status: 'ad_status2', path: 'ad_path2', time: 'ad_time2' },
] as const

/**
 * Opens at most one promoted mini program per call: the first slot that is on
 * and has not been opened today. A slot that fails keeps its date, so the next
 * call tries it again, and the next slot is looked at.
 */
export async function runDailyPromotion(state: PromotionState, deps: PromotionDeps): Promise<void> {
  for (const slot of slots) {
    if (state.config[slot.status] !== true) continue
    if (state[slot.time] !== '' && state[slot.time] === deps.today) continue
    try {
      const descriptors = state.config[slot.path]
      const descriptor = Array.isArray(descriptors) ? descriptors[0] : undefined
      if (descriptor === undefined || descriptor === null) throw new Error(`${slot.path} has no descriptor`)
      await deps.open(descriptor)
      state[slot.time] = deps.today
      return
    } catch (error) {
      deps.log(`${slot.status} failed`, error instanceof Error ? error.message : String(error))
    }
  }
}
