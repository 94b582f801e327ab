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
}

// The game opened 2020-09-28 10:00 UTC+8 (Unix 1601258400).
const fromLaunch = '2020-09-28T10:00:00+08:00'

// A later character joins with the version update after her own banner. The
// instant is the start of that update's maintenance (06:00 UTC+8; the banners
// open again at 11:00), a time no banner is open: the previous phase closed at
// 14:59:59 the day before. A log id's time may run some minutes behind the pull
// itself, so a threshold at the maintenance keeps a pull of the first hour of
// the new version from reading as one of the old.
export const standardPool: readonly StandardItem[] = [
  { name: '莫娜', kind: 'character', since: fromLaunch },
  { name: '迪卢克', kind: 'character', since: fromLaunch },
  { name: '刻晴', kind: 'character', since: fromLaunch },
  { name: '七七', kind: 'character', since: fromLaunch },
  { name: '琴', kind: 'character', since: fromLaunch },
  // Version 3.1, update 2022-09-28 06:00 UTC+8: ids from 1664316000… (her banner, 3.0, ended 2022-09-09).
  { name: '提纳里', kind: 'character', since: '2022-09-28T06:00:00+08:00' },
  // Version 3.6, update 2023-04-12 06:00 UTC+8: ids from 1681250400… (her banner, 3.5, ended 2023-03-21).
  { name: '迪希雅', kind: 'character', since: '2023-04-12T06:00:00+08:00' },
  // Version 5.5, update 2025-03-26 06:00 UTC+8: ids from 1742940000… (her banner, 5.4, ended 2025-03-04).
  { name: '梦见月瑞希', kind: 'character', since: '2025-03-26T06:00:00+08:00' },
  { name: '阿莫斯之弓', kind: 'weapon', since: fromLaunch },
  { name: '四风原典', kind: 'weapon', since: fromLaunch },
  { name: '和璞鸢', kind: 'weapon', since: fromLaunch },
  { name: '狼的末路', kind: 'weapon', since: fromLaunch },
  { name: '天空之刃', kind: 'weapon', since: fromLaunch },
  { name: '天空之翼', kind: 'weapon', since: fromLaunch },
  { name: '天空之卷', kind: 'weapon', since: fromLaunch },
  { name: '天空之脊', kind: 'weapon', since: fromLaunch },
  { name: '天空之傲', kind: 'weapon', since: fromLaunch },
  { name: '风鹰剑', kind: 'weapon', since: fromLaunch },
]

/** Unix seconds of an item's `since` instant. */
export function standardSinceSeconds(item: StandardItem): number {
  return Math.floor(Date.parse(item.since) / 1000)
}

const launchSeconds = Math.floor(Date.parse(fromLaunch) / 1000)

/** The standard items as of an instant (for the sandbox's pool and the repair screen's choices). */
export function standardItemsAt(at: Date, kind?: StandardItem['kind']): StandardItem[] {
  const seconds = Math.floor(at.getTime() / 1000)
  return standardPool.filter((item) => (kind === undefined || item.kind === kind) && standardSinceSeconds(item) <= seconds)
}

/** Whether a name is ever a standard item (a character in this list never waits for a rerun once it is standard). */
export function isStandardName(name: string, at: Date = new Date()): boolean {
  return standardItemsAt(at).some((item) => item.name === name)
}

/** The Unix seconds a wish-log id begins with, or undefined for an id that does not begin with ten digits. */
export function pullSecondsOfId(id: string): number | undefined {
  const digits = /^\d{10}/.exec(id)
  return digits ? Number(digits[0]) : undefined
}

/**
 * Whether a 5-star pull is a standard item (in the character pool: a loss).
 * A hand-made entry (its id holds "uuid_") has no time and counts as standard
 * whenever its name is in the table; an id without a time counts only for
 * items standard since launch.
 */
export function isStandardPull(name: string, id: string): boolean {
  const item = standardPool.find((entry) => entry.name === name)
  if (item === undefined) return false
  if (id.includes('uuid_') || standardSinceSeconds(item) <= launchSeconds) return true
  const seconds = pullSecondsOfId(id) ?? launchSeconds
  return seconds >= standardSinceSeconds(item)
}
