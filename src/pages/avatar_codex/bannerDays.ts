/** One banner character as the backend lists it, with the day count the screen adds. */
export interface BannerEntry {
  name: string
  icon: string
  star: number
  beginTime: string
  beginNum: number
  daysSinceBegin?: number
  [key: string]: unknown
}

const stamp = /(\d+)-(\d+)-(\d+) (\d+):(\d+):(\d+)/

/** The first "Y-M-D h:m:s" in the text, read as UTC; undefined when there is none. */
export function readBeginInstant(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined
  const m = stamp.exec(text)
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  const at = new Date(Date.UTC(y, mo - 1, d, h, mi, s))
  return Number.isNaN(at.getTime()) ? undefined : at
}

/** Whole local calendar days from the begin instant's date to today's. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate())
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate())
  return Math.floor((b - a) / 86_400_000)
}

/**
 * Adds the day counts and orders the entries longest wait first (stable).
 * An entry whose begin time cannot be read has no count and goes last.
 */
export function countBannerDays(entries: readonly BannerEntry[], now: Date): BannerEntry[] {
  const counted = entries.map((entry) => {
    const begin = readBeginInstant(entry.beginTime)
    return begin ? { ...entry, daysSinceBegin: calendarDaysBetween(begin, now) } : { ...entry }
  })
  const key = (e: BannerEntry) => e.daysSinceBegin ?? Number.NEGATIVE_INFINITY
  return counted.map((e, i) => ({ e, i })).sort((a, b) => key(b.e) - key(a.e) || a.i - b.i).map(({ e }) => e)
}

export const reruns = (entry: Pick<BannerEntry, 'beginNum'>): number => Math.max(0, Number(entry.beginNum) - 1 || 0)

/** Width of the wait bar: a year fills the row, longer waits run past its end. */
export const waitBarPercent = (days: number | undefined): number => ((days ?? 0) / 365) * 100
