import { Check } from 'typebox/value'
import { StandardTable } from '../../shared/contracts/startup'
import { isStandardPull, standardPool, type StandardItem } from '../../shared/standardPool'
import type { PullEntry } from './types'

// The built-in table until the server's start-up load brings the one with the game-data update laid over it.
let table: readonly StandardItem[] = standardPool

/** Takes the standard table the server serves (an update may add items); an empty or missing one keeps the built-in table. */
export function useStandardTable(items: readonly StandardItem[] | undefined): void {
  table = items !== undefined && items.length > 0 ? items : standardPool
}

/** The table as the configuration carries it; a table not of the contract's shape is undefined (the built-in one then holds). */
export function readStandardTable(value: unknown): StandardItem[] | undefined {
  return Check(StandardTable, value) ? value : undefined
}

/** The standard table now in use. */
export function standardTable(): readonly StandardItem[] {
  return table
}

/** The names of the built-in standard pool's 5-star items, characters first. */
export const standardNames: readonly string[] = standardPool.map((item) => item.name)

/**
 * Whether a 5-star pull is a standard-pool item (a loss in the character pool) rather than a limited one.
 * On an event wish (the default) an item pulled while that wish featured it is a win.
 */
export function isStandardItem(entry: Pick<PullEntry, 'name' | 'cardId'>, onEventWish = true): boolean {
  return isStandardPull(String(entry.name), String(entry.cardId ?? ''), table, onEventWish)
}
