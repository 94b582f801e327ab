import { emptyWishRecord, entriesOf, havenumOf, mergePullEntries, poolKeys, poolOf, type PoolKey } from './record'
import type { PoolRecord, WishRecord } from './types'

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
