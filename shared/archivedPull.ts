/**
 * One pull of the full archive, as the gacha-log service lists it (every
 * value a text), plus the record's pool it counts towards. Client and
 * server check an entry with the same rules.
 */
export interface ArchivedPull {
  id: string
  uid: string
  gacha_type: string
  item_id: string
  count: string
  time: string
  name: string
  item_type: string
  rank_type: string
  pool: ArchivePoolKey
}

export type ArchivePoolKey = 'avater' | 'weapon' | 'static' | 'chronicled' | 'novice'

/** Gacha type to pool: the second character event wish (400) counts with the first. */
export const poolOfGachaType: Readonly<Record<string, ArchivePoolKey>> = {
  '100': 'novice',
  '200': 'static',
  '301': 'avater',
  '400': 'avater',
  '302': 'weapon',
  '500': 'chronicled',
}

export const archiveFields = ['id', 'uid', 'gacha_type', 'item_id', 'count', 'time', 'name', 'item_type', 'rank_type'] as const

/** A pull's time as the log writes it, UTC+8: "YYYY-MM-DD HH:mm:ss", each part captured. */
export const wishTimePattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const digits = /^\d{1,20}$/
/** A game UID as archives carry it: nine or ten digits. */
export const uidPattern = /^\d{9,10}$/

/** Why an entry cannot be kept, in the player's words, or undefined when it is sound. */
export function archivedPullProblem(entry: unknown): string | undefined {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return '不是一条记录'
  const e = entry as Record<string, unknown>
  for (const field of archiveFields) {
    // The live service sends item_id empty; the catalogue fills it where it can.
    if (e[field] === undefined || e[field] === null || (e[field] === '' && field !== 'item_id')) return `缺少 ${field}`
    if (typeof e[field] !== 'string') return `${field} 不是文本`
  }
  const text = e as Record<(typeof archiveFields)[number], string>
  if (!digits.test(text.id)) return `id「${text.id}」不是数字`
  if (!uidPattern.test(text.uid)) return `uid「${text.uid}」不是有效的UID`
  const pool = poolOfGachaType[text.gacha_type]
  if (pool === undefined) return `gacha_type「${text.gacha_type}」无法识别`
  if (e.pool !== pool) return `pool 与 gacha_type 不符`
  if (text.item_id !== '' && !digits.test(text.item_id)) return `item_id「${text.item_id}」不是数字`
  if (!digits.test(text.count)) return `count「${text.count}」不是数字`
  if (!wishTimePattern.test(text.time)) return `time「${text.time}」不是 YYYY-MM-DD HH:mm:ss`
  if (!['3', '4', '5'].includes(text.rank_type)) return `rank_type「${text.rank_type}」不是 3、4 或 5`
  return undefined
}

/** Ids are decimal texts of up to 19 digits, beyond exact numbers: shorter is smaller, then by digits. */
export function compareIds(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length
  return a < b ? -1 : a > b ? 1 : 0
}

/** Whether two entries say the same about one pull. */
export function samePull(a: ArchivedPull, b: ArchivedPull): boolean {
  return a.pool === b.pool && archiveFields.every((field) => a[field] === b[field])
}

/** Only the fields an archive keeps, in a fixed order, whatever else the source carried. */
export function keptFields(entry: ArchivedPull): ArchivedPull {
  return {
    id: entry.id,
    uid: entry.uid,
    gacha_type: entry.gacha_type,
    item_id: entry.item_id,
    count: entry.count,
    time: entry.time,
    name: entry.name,
    item_type: entry.item_type,
    rank_type: entry.rank_type,
    pool: entry.pool,
  }
}
