import { isPlainObject } from './plainObject.ts'

/** One 5-star of a pool: its name, the pulls it took and the log id it came with (`uuid_…` for a hand-made one). */
export interface PullEntry {
  name: string
  num: number
  cardId: string
  [key: string]: unknown
}

export interface PoolRecord {
  /** Pulls since the pool's latest 5-star. */
  havenum: number
  /** The pool's 5-stars, newest first. */
  carddata: PullEntry[]
  [key: string]: unknown
}

/** The compact wish record kept by the cloud host; unknown keys travel with it unchanged. */
export interface WishRecord {
  uid?: string
  avater?: PoolRecord
  weapon?: PoolRecord
  static?: PoolRecord
  /** The chronicled wish (集录祈愿, gacha type 500). */
  chronicled?: PoolRecord
  [key: string]: unknown
}

/** The four pools of a record, in the order they are fetched and shown; `chronicled` is the chronicled wish (集录祈愿). */
export const poolKeys = ['avater', 'weapon', 'static', 'chronicled'] as const
export type PoolKey = (typeof poolKeys)[number]

/** A count as records carry it: a number or a decimal text; anything else is 0. */
export function readCount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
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

/** Characters and weapons by name, as far as telling a 5-star goes (characters carry `star`, weapons `rarity`). */
export type RarityByName = Readonly<Record<string, { star?: unknown; rarity?: unknown }>>

/** The catalogue by name, as the client and the ranking both look items up: a weapon wins over a character of the same name. */
export function catalogueByName<T extends { name: string }>(characters: readonly T[], weapons: readonly T[]): Record<string, T> {
  const map: Record<string, T> = {}
  for (const entry of [...characters, ...weapons]) map[entry.name] = entry
  return map
}

/** Whether the catalogue knows a name as a 5-star; an entry whose item it does not know is no 5-star. */
export function isCatalogueFiveStar(catalogue: RarityByName, name: string): boolean {
  const entry = Object.hasOwn(catalogue, name) ? catalogue[name] : undefined
  return entry !== undefined && (readCount(entry.rarity) === 5 || readCount(entry.star) === 5)
}

/**
 * Whether a pool entry counts as a 5-star. A record's pools list nothing but the
 * pulls the log ranked 5, so a name no table knows (an item newer than the game
 * data) counts; only a name the catalogue knows at another rank is left out.
 */
export function countsAsFiveStar(catalogue: RarityByName, name: unknown): boolean {
  if (typeof name !== 'string' || name.trim() === '') return false
  const entry = Object.hasOwn(catalogue, name) ? catalogue[name] : undefined
  return entry === undefined || isCatalogueFiveStar(catalogue, name)
}

export interface PoolTotals {
  pulls: number
  fiveStars: number
  /** Pulls since the pool's latest 5-star. */
  sincePity: number
}

/**
 * Each pool's totals as the record holds them: every entry's pulls plus the
 * pity since the latest 5-star, and the entries that count as 5-stars (`countsAsFiveStar`).
 * Entries kept from before the log's window and hand-made ones count like imported ones.
 */
export function recordPoolTotals(record: unknown, catalogue: RarityByName): Record<PoolKey, PoolTotals> {
  const totals = (key: PoolKey): PoolTotals => {
    const entries = entriesOf(record, key)
    const sincePity = havenumOf(record, key)
    return {
      pulls: entries.reduce((sum, entry) => sum + readCount(entry.num), sincePity),
      fiveStars: entries.filter((entry) => countsAsFiveStar(catalogue, entry.name)).length,
      sincePity,
    }
  }
  return { avater: totals('avater'), weapon: totals('weapon'), static: totals('static'), chronicled: totals('chronicled') }
}
