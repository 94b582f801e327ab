import { entriesOf, havenumOf, poolKeys, poolOf, type PoolKey, type PoolRecord, type PullEntry, type WishRecord } from './wishRecord.ts'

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

/**
 * The stored record with each pool's fresh pulls merged in. A pool the log
 * shows no pulls of keeps what was stored, and the log's pity count never
 * shrinks a stored one that no newer 5-star has reset (the log reaches back one year).
 */
export function mergeIntoRecord(stored: WishRecord | undefined, fresh: Partial<Record<PoolKey, PoolRecord>>, pulled: Partial<Record<PoolKey, number>> = {}): WishRecord {
  const record: WishRecord = stored ? { ...stored } : emptyWishRecord()
  for (const key of poolKeys) {
    const pool = fresh[key]
    const storedPool = poolOf(record, key)
    if (pool === undefined || (pulled[key] ?? pool.carddata.length + pool.havenum) === 0) {
      if (storedPool === undefined) record[key] = { havenum: 0, carddata: [] }
      continue
    }
    const havenum = pool.carddata.length === 0 ? Math.max(pool.havenum, havenumOf(record, key)) : pool.havenum
    record[key] = { ...storedPool, carddata: mergePullEntries(entriesOf(record, key), pool.carddata), havenum }
  }
  return record
}
