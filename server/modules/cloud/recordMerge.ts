import { isPlainObject } from '../../../shared/plainObject.ts'
import { entriesOf, havenumOf, poolKeys, poolOf, type PoolKey, type PoolRecord, type WishRecord } from '../../../shared/wishRecord.ts'
import { mergeIntoRecord } from '../../../shared/wishRecordMerge.ts'

/**
 * A record uploaded without the revision it was based on, merged into the
 * stored one with the app's own import merge, so that a pull kept in either
 * survives: the upload's pools count as fresh pulls (its lists turned oldest
 * first, as an import delivers them), its other keys replace the stored ones.
 * A pool whose upload already holds every stored entry keeps the upload's
 * order, so entries a repair put between others stay where it put them.
 */
export function mergeUploadedRecord(stored: unknown, uploaded: WishRecord): WishRecord {
  if (!isPlainObject(stored)) return uploaded
  const fresh: Partial<Record<PoolKey, PoolRecord>> = {}
  const others: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(uploaded)) if (!(poolKeys as readonly string[]).includes(key)) others[key] = value
  for (const key of poolKeys) {
    if (poolOf(uploaded, key) === undefined) continue
    fresh[key] = { havenum: havenumOf(uploaded, key), carddata: [...entriesOf(uploaded, key)].reverse() }
  }
  const merged = mergeIntoRecord({ ...(stored as WishRecord), ...others }, fresh)
  for (const key of poolKeys) {
    const pool = merged[key]
    if (poolOf(stored, key) === undefined && poolOf(uploaded, key) === undefined) {
      // a pool neither side has stays away rather than coming back empty
      delete merged[key]
    } else if (pool !== undefined && poolOf(uploaded, key) !== undefined && holdsEvery(entriesOf(uploaded, key), entriesOf(stored, key))) {
      merged[key] = { ...pool, carddata: entriesOf(uploaded, key) }
    }
  }
  return merged
}

function holdsEvery(list: readonly { cardId: unknown }[], of: readonly { cardId: unknown }[]): boolean {
  const ids = new Set(list.map((entry) => entry.cardId))
  return of.every((entry) => ids.has(entry.cardId))
}
