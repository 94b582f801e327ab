/**
 * The standard pool's 5-star items, each with the instant from which it is standard.
 * A wish-log id begins with the pull's Unix seconds, so an item is standard for a pull
 * whose id's first ten digits are at or after `since` in Unix seconds.
 * The next standard character is one more line here.
 */
export interface StandardItem {
  name: string
  kind: 'character' | 'weapon'
  /** Instant (with its UTC+8 offset written out) from which the item is in the standard pool. */
  since: string
  /** Event wishes that featured the item after it was standard: a pull there in that window is a win, not a loss. */
  featured?: readonly FeaturedWindow[]
}

/** From the instant a phase opened to the instant it closed, both with their offset written out. */
export interface FeaturedWindow {
  begin: string
  end: string
}

const phase = (begin: string, end: string): FeaturedWindow => ({ begin, end })

// The game opened 2020-09-28 10:00 UTC+8 (Unix 1601258400).
const fromLaunch = '2020-09-28T10:00:00+08:00'

// A later character joins with the version update after her own banner. The
// instant is the start of that update's maintenance (06:00 UTC+8; the banners
// open again at 11:00), a time no banner is open: the previous phase closed at
// 14:59:59 the day before. A log id's time may run some minutes behind the pull
// itself, so a threshold at the maintenance keeps a pull of the first hour of
// the new version from reading as one of the old.
// The featured windows are the event wish phases of banner-history.json that
// named the item (1.3's weapon wish ran on its own dates: 2021-02-03 to 02-23
// and 02-23 to 03-16, across the three character phases).
export const standardPool: readonly StandardItem[] = [
  { name: '莫娜', kind: 'character', since: fromLaunch },
  { name: '迪卢克', kind: 'character', since: fromLaunch },
  // Featured on the 1.3 event wish beside 魈's rerun phase ("霓裾翩跹").
  { name: '刻晴', kind: 'character', since: fromLaunch, featured: [phase('2021-02-17T18:00:00+08:00', '2021-03-02T15:59:59+08:00')] },
  { name: '七七', kind: 'character', since: fromLaunch },
  { name: '琴', kind: 'character', since: fromLaunch },
  // Version 3.1, update 2022-09-28 06:00 UTC+8: ids from 1664316000… (her banner, 3.0, ended 2022-09-09).
  { name: '提纳里', kind: 'character', since: '2022-09-28T06:00:00+08:00' },
  // Version 3.6, update 2023-04-12 06:00 UTC+8: ids from 1681250400… (her banner, 3.5, ended 2023-03-21).
  { name: '迪希雅', kind: 'character', since: '2023-04-12T06:00:00+08:00' },
  // Version 5.5, update 2025-03-26 06:00 UTC+8: ids from 1742940000… (her banner, 5.4, ended 2025-03-04).
  { name: '梦见月瑞希', kind: 'character', since: '2025-03-26T06:00:00+08:00' },
  {
    name: '阿莫斯之弓', kind: 'weapon', since: fromLaunch,
    featured: [
      phase('2020-09-28T10:00:00+08:00', '2020-10-18T17:59:59+08:00'),
      phase('2021-01-12T18:00:00+08:00', '2021-02-02T14:59:59+08:00'),
      phase('2022-01-25T18:00:00+08:00', '2022-02-15T14:59:59+08:00'),
      phase('2022-09-09T18:00:00+08:00', '2022-09-27T14:59:59+08:00'),
      phase('2023-05-02T18:00:00+08:00', '2023-05-23T14:59:59+08:00'),
    ],
  },
  {
    name: '四风原典', kind: 'weapon', since: fromLaunch,
    featured: [
      phase('2020-10-20T18:00:00+08:00', '2020-11-10T14:59:59+08:00'),
      phase('2021-04-06T18:00:00+08:00', '2021-04-27T14:59:59+08:00'),
      phase('2021-06-09T11:00:00+08:00', '2021-06-29T17:59:59+08:00'),
      phase('2022-07-13T11:00:00+08:00', '2022-08-02T17:59:59+08:00'),
      phase('2023-07-05T11:00:00+08:00', '2023-07-25T17:59:59+08:00'),
    ],
  },
  {
    name: '和璞鸢', kind: 'weapon', since: fromLaunch,
    featured: [
      phase('2021-02-03T11:00:00+08:00', '2021-02-23T15:59:59+08:00'),
      phase('2022-01-05T11:00:00+08:00', '2022-01-25T17:59:59+08:00'),
      phase('2022-05-31T11:00:00+08:00', '2022-06-21T17:59:59+08:00'),
      phase('2023-01-18T11:00:00+08:00', '2023-02-07T17:59:59+08:00'),
      phase('2024-02-20T18:00:00+08:00', '2024-03-12T14:59:59+08:00'),
    ],
  },
  {
    name: '狼的末路', kind: 'weapon', since: fromLaunch,
    featured: [phase('2020-10-20T18:00:00+08:00', '2020-11-10T14:59:59+08:00'), phase('2021-02-23T18:00:00+08:00', '2021-03-16T14:59:59+08:00')],
  },
  {
    name: '天空之刃', kind: 'weapon', since: fromLaunch,
    featured: [phase('2021-03-17T11:00:00+08:00', '2021-04-06T15:59:59+08:00'), phase('2021-08-10T18:00:00+08:00', '2021-08-31T14:59:59+08:00')],
  },
  {
    name: '天空之翼', kind: 'weapon', since: fromLaunch,
    featured: [
      phase('2020-11-11T11:00:00+08:00', '2020-12-01T15:59:59+08:00'),
      phase('2021-04-06T18:00:00+08:00', '2021-04-27T14:59:59+08:00'),
      phase('2021-12-14T18:00:00+08:00', '2022-01-04T14:59:59+08:00'),
    ],
  },
  {
    name: '天空之卷', kind: 'weapon', since: fromLaunch,
    featured: [phase('2020-12-23T11:00:00+08:00', '2021-01-12T15:59:59+08:00'), phase('2021-06-29T18:00:00+08:00', '2021-07-20T14:59:59+08:00')],
  },
  { name: '天空之脊', kind: 'weapon', since: fromLaunch, featured: [phase('2021-07-21T11:00:00+08:00', '2021-08-10T17:59:59+08:00')] },
  {
    name: '天空之傲', kind: 'weapon', since: fromLaunch,
    featured: [phase('2021-01-12T18:00:00+08:00', '2021-02-02T14:59:59+08:00'), phase('2021-06-09T11:00:00+08:00', '2021-06-29T17:59:59+08:00')],
  },
  {
    name: '风鹰剑', kind: 'weapon', since: fromLaunch,
    featured: [phase('2020-09-28T10:00:00+08:00', '2020-10-18T17:59:59+08:00'), phase('2021-05-18T18:00:00+08:00', '2021-06-08T14:59:59+08:00')],
  },
]

/** Unix seconds of an item's `since` instant. */
export function standardSinceSeconds(item: StandardItem): number {
  return Math.floor(Date.parse(item.since) / 1000)
}

const launchSeconds = Math.floor(Date.parse(fromLaunch) / 1000)

/** The standard items as of an instant (for the sandbox's pool and the repair screen's choices). */
export function standardItemsAt(at: Date, kind?: StandardItem['kind'], table: readonly StandardItem[] = standardPool): StandardItem[] {
  const seconds = Math.floor(at.getTime() / 1000)
  return table.filter((item) => (kind === undefined || item.kind === kind) && standardSinceSeconds(item) <= seconds)
}

/** Whether a name is ever a standard item (a character in this list never waits for a rerun once it is standard). */
export function isStandardName(name: string, at: Date = new Date(), table: readonly StandardItem[] = standardPool): boolean {
  return standardItemsAt(at, undefined, table).some((item) => item.name === name)
}

/** The Unix seconds a wish-log id begins with, or undefined for an id that does not begin with ten digits. */
export function pullSecondsOfId(id: string): number | undefined {
  const digits = /^\d{10}/.exec(id)
  return digits ? Number(digits[0]) : undefined
}

const secondsOf = (instant: string) => Math.floor(Date.parse(instant) / 1000)

/** Whether an event wish featured the item at that moment (a log id's time may trail the pull by minutes, never lead it). */
export function isFeaturedAt(item: StandardItem, seconds: number): boolean {
  return (item.featured ?? []).some((window) => seconds >= secondsOf(window.begin) && seconds <= secondsOf(window.end))
}

/**
 * Whether a 5-star pull is a standard item (in the character pool: a loss).
 * A hand-made entry (its id holds "uuid_") has no time and counts as standard
 * whenever its name is in the table; an id without a time counts only for
 * items standard since launch. On an event wish (`onEventWish`, the default)
 * an item pulled inside one of its featured windows is a win.
 */
export function isStandardPull(name: string, id: string, table: readonly StandardItem[] = standardPool, onEventWish = true): boolean {
  const item = table.find((entry) => entry.name === name)
  if (item === undefined) return false
  if (id.includes('uuid_')) return true
  const seconds = pullSecondsOfId(id)
  if (onEventWish && seconds !== undefined && isFeaturedAt(item, seconds)) return false
  if (standardSinceSeconds(item) <= launchSeconds) return true
  return (seconds ?? launchSeconds) >= standardSinceSeconds(item)
}

/**
 * The built-in table with an update's items laid over it: an item already in the
 * table takes the update's `since` (its windows stay), a new one joins.
 */
export function withStandardItems(additions: readonly StandardItem[], table: readonly StandardItem[] = standardPool): StandardItem[] {
  const merged = table.map((item) => ({ ...item }))
  for (const addition of additions) {
    const known = merged.find((item) => item.name === addition.name)
    if (known) Object.assign(known, { ...addition, featured: addition.featured ?? known.featured })
    else merged.push({ ...addition })
  }
  return merged
}
