import type { PoolRecord, PullEntry, WishRecord } from './types'

export { poolKeys, readCount, poolOf, entriesOf, havenumOf, type PoolKey } from '../../shared/wishRecord'

export function emptyPoolRecord(): PoolRecord {
  return { havenum: 0, carddata: [] }
}

/** An empty record: the four pools, nothing pulled, no uid. */
export function emptyWishRecord(): WishRecord {
  return { avater: emptyPoolRecord(), weapon: emptyPoolRecord(), static: emptyPoolRecord(), chronicled: emptyPoolRecord() }
}

/**
 * The pool's new `carddata` from the stored list (newest first) and the fresh
 * list of an import (oldest first). Entries are matched by `cardId`; the
 * oldest fresh entry never overwrites its stored twin (it may be the boundary
 * of an earlier import), every later one does; new entries go to the front.
 */
export function mergePullEntries(stored: PullEntry[], fresh: PullEntry[]): PullEntry[] {
  if (fresh.length === 0) return stored
  const working = [...stored]
  fresh.forEach((entry, position) => {
    const at = working.findIndex((e) => e.cardId === entry.cardId)
    if (at === -1) working.unshift(entry)
    else if (position > 0) working[at] = entry
  })
  return working
}
