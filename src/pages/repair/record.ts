import { isPlainObject } from '../../../shared/plainObject'
import { standardItemsAt } from '../../../shared/standardPool'
import type { ComplexMap } from '@/common'
import { entriesOf, isStandardItem, poolKeys, poolOf, readCount, type PoolKey, type PullEntry, type WishRecord } from '@/wish'
import { barPercent, pullBadges, pullBand, type PullBand } from '@/wish/pullDisplay'

/** Hand-made entries carry this in their `cardId`. */
export const handMadeMarker = 'uuid_'

export const pullCountMin = 1
export const pullCountMax = 90

/** An entry of the standard picker. */
export interface StandardChoice {
  name: string
  icon: string
  star: number
  description: string
}

/** The standard picker's items as of `at`, characters then weapons; names the catalogue lacks are left out. */
export function standardChoiceList(complexMap: ComplexMap, at: Date = new Date()): StandardChoice[] {
  const names = (kind: 'character' | 'weapon') => standardItemsAt(at, kind).map((item) => item.name)
  const pick = (names: string[], rarity: 'star' | 'rarity') =>
    names.flatMap((name): StandardChoice[] => {
      const entry = Object.hasOwn(complexMap, name) ? complexMap[name] : undefined
      if (!entry) return []
      return [{ name, icon: typeof entry.icon === 'string' ? entry.icon : '', star: readCount(entry[rarity]), description: '' }]
    })
  return [...pick(names('character'), 'star'), ...pick(names('weapon'), 'rarity')]
}

/** A fresh hand-made entry: no name yet, one pull. */
export function newPullEntry(uuid: string): PullEntry {
  return { name: '', num: 1, cardId: `${handMadeMarker}${uuid}` }
}

/** A pull count the slider can hold. */
export function clampPullCount(n: unknown): number {
  const count = Math.round(readCount(n))
  return Math.min(pullCountMax, Math.max(pullCountMin, count))
}

function editableEntry(entry: PullEntry): PullEntry {
  return { ...entry, name: typeof entry.name === 'string' ? entry.name : '', num: readCount(entry.num), cardId: String(entry.cardId ?? '') }
}

/**
 * The record as the editor works on it: every pool present with a list and
 * a pity count (a missing one becomes empty), counts that came as text read
 * as numbers, and every other key of the record and its pools kept.
 */
export function editableRecord(stored: WishRecord | undefined, uid: string): WishRecord {
  const record: WishRecord = isPlainObject(stored) ? { ...stored } : { uid }
  if (record.uid === undefined || record.uid === null) record.uid = uid
  else record.uid = String(record.uid)
  for (const key of poolKeys) {
    const pool = poolOf(record, key) ?? {}
    record[key] = { ...pool, havenum: readCount(pool.havenum), carddata: entriesOf(record, key).map(editableEntry) }
  }
  return record
}

/**
 * The edited record with the pulls a newer cloud copy gained since `original`
 * was read (another device imported meanwhile): they are newer than every
 * edited entry, so they go in front, and that pool's pity follows the newer copy.
 */
export function withPullsAddedSince(edited: WishRecord, original: WishRecord | undefined, latest: WishRecord | undefined): WishRecord {
  const record: WishRecord = { ...edited }
  for (const key of poolKeys) {
    const known = new Set(entriesOf(original, key).map((entry) => String(entry.cardId)))
    const added = entriesOf(latest, key).filter((entry) => !known.has(String(entry.cardId)))
    const pity = readCount(poolOf(latest, key)?.havenum)
    const changed = added.length > 0 || pity !== readCount(poolOf(original, key)?.havenum)
    const pool = record[key] ?? { havenum: 0, carddata: [] }
    record[key] = changed ? { ...pool, carddata: [...added.map(editableEntry), ...pool.carddata], havenum: pity } : pool
  }
  return record
}

/** The entries of one pool of an editable record. */
export function poolEntries(record: WishRecord, key: PoolKey): PullEntry[] {
  const pool = record[key]
  return pool ? pool.carddata : []
}

/** Puts `entry` at `position` (0 = newest) and returns it. */
export function insertEntry(list: PullEntry[], position: number, entry: PullEntry): PullEntry {
  list.splice(Math.max(0, Math.min(position, list.length)), 0, entry)
  return entry
}

export function removeEntry(list: PullEntry[], position: number): void {
  if (position >= 0 && position < list.length) list.splice(position, 1)
}

/** Whether some entry of the three pools still has no name. */
export function hasUnnamedEntry(record: WishRecord): boolean {
  return poolKeys.some((key) => poolEntries(record, key).some((entry) => entry.name.trim() === ''))
}

export interface RepairRowView {
  limited: boolean
  icon: string
  name: string
  num: number
  band: PullBand | undefined
  origin: ' 自修改数据 ' | ' 系统数据 '
  badges: string[]
  barPercent: number
}

/** What one row of the editor shows. */
export function repairRowView(entry: PullEntry, key: PoolKey, complexMap: ComplexMap): RepairRowView {
  const catalogued = entry.name !== '' && Object.hasOwn(complexMap, entry.name) ? complexMap[entry.name] : undefined
  return {
    limited: !isStandardItem(entry),
    icon: typeof catalogued?.icon === 'string' ? catalogued.icon : '',
    name: entry.name,
    num: entry.num,
    band: pullBand(entry.num),
    origin: String(entry.cardId).includes(handMadeMarker) ? ' 自修改数据 ' : ' 系统数据 ',
    badges: pullBadges(entry.num),
    barPercent: Math.min(100, barPercent(entry.num, key)),
  }
}
