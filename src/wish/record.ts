import type { PoolRecord, PullEntry, WishRecord } from './types'
import { isPlainObject } from '../../shared/plainObject'

/** The four pools of a record, in the order they are fetched and shown; `chronicled` is the chronicled wish (集录祈愿). */
export const poolKeys = ['avater', 'weapon', 'static', 'chronicled'] as const
export type PoolKey = (typeof poolKeys)[number]


/** A count as records carry it: a number or a decimal text; anything else is 0. */
export function readCount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

export function emptyPoolRecord(): PoolRecord {
  return { havenum: 0, carddata: [] }
}

/** An empty record: the four pools, nothing pulled, no uid. */
export function emptyWishRecord(): WishRecord {
  return { avater: emptyPoolRecord(), weapon: emptyPoolRecord(), static: emptyPoolRecord(), chronicled: emptyPoolRecord() }
}

/** A pool of a record as it was received, or undefined when the record lacks it. */
export function poolOf(record: unknown, key: PoolKey): Record<string, unknown> | undefined {
  if (!isPlainObject(record)) return undefined
  const pool = record[key]
  return isPlainObject(pool) ? pool : undefined
}

/** A pool's 5-star entries; a missing pool or list reads as empty, malformed entries are left out. */
export function entriesOf(record: unknown, key: PoolKey): PullEntry[] {
  const list = poolOf(record, key)?.carddata
  return Array.isArray(list) ? (list.filter(isPlainObject) as PullEntry[]) : []
}

export function havenumOf(record: unknown, key: PoolKey): number {
  return readCount(poolOf(record, key)?.havenum)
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
