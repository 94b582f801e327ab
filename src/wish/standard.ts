import { isStandardPull, standardPool } from '../../shared/standardPool'
import type { PullEntry } from './types'

/** The names of the standard pool's 5-star items, characters first. */
export const standardNames: readonly string[] = standardPool.map((item) => item.name)

/** Whether a 5-star pull is a standard-pool item (a loss in the character pool) rather than a limited one. */
export function isStandardItem(entry: Pick<PullEntry, 'name' | 'cardId'>): boolean {
  return isStandardPull(String(entry.name), String(entry.cardId ?? ''))
}
