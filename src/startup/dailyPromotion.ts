import { useAppStore } from '@/store'
import { openEmbeddedMiniProgram } from '@/platform/miniProgram'
import { debugLog } from '@/platform/log'
import { now } from '@/platform/crypto'
import { dateSlashed } from '@/common/dates'
import { runDailyPromotion } from '@/common/promotion'

/**
 * Start-up routine: the daily promotion trigger that screens run before they
 * navigate. Callers go on with their navigation without waiting for it.
 */
export function dailyPromotion(): Promise<void> {
  return runDailyPromotion(useAppStore(), {
    open: openEmbeddedMiniProgram,
    today: dateSlashed(now()),
    log: (...parts) => debugLog('common/ad', ...parts),
  }).catch(() => undefined)
}
