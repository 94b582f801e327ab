import { isStandardPull, standardPool, type StandardItem } from '../../shared/standardPool'
import type { PullEntry } from './types'

// The built-in table until the server's start-up load brings the one with the game-data update laid over it.
let table: readonly StandardItem[] = standardPool

/** Takes the standard table the server serves (an update may add items); an empty or missing one keeps the built-in table. */
export function useStandardTable(items: readonly StandardItem[] | undefined): void {
  table = items !== undefined && items.length > 0 ? items : standardPool
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== ''
const isInstant = (v: unknown): v is string => isText(v) && !Number.isNaN(Date.parse(v))

/** The table as the configuration carries it; malformed items are left out, an unreadable table is undefined. */
export function readStandardTable(value: unknown): StandardItem[] | undefined {
  if (!Array.isArray(value)) return undefined
  const items: StandardItem[] = []
  for (const raw of value) {
    if (typeof raw !== 'object' || raw === null) continue
    const { name, kind, since, featured } = raw as Record<string, unknown>
    if (!isText(name) || (kind !== 'character' && kind !== 'weapon') || !isInstant(since)) continue
    const windows = Array.isArray(featured)
      ? featured.flatMap((w: unknown) => {
          const { begin, end } = (typeof w === 'object' && w !== null ? w : {}) as Record<string, unknown>
          return isInstant(begin) && isInstant(end) ? [{ begin, end }] : []
        })
      : []
    items.push(windows.length > 0 ? { name, kind, since, featured: windows } : { name, kind, since })
  }
  return items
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
