import type { ArchivePoolKey, ArchivedPull } from '../../../shared/archivedPull'
import { isStandardPull } from '../../../shared/standardPool'

/**
 * How a 5-star came: `won` the featured item (a won 50/50 or the guarantee
 * after a loss), `lost` a standard item where a featured one was on offer
 * (the "歪"), `standard` a pool with no coin toss (standard, beginners',
 * chronicled, where the player picks the course).
 */
export type FiveStarOutcome = 'won' | 'lost' | 'standard'

export interface PullListRow {
  id: string
  name: string
  star: 3 | 4 | 5
  /** As the archive keeps it, UTC+8; screens show it through `timeAtOwnOffset`. */
  time: string
  /** Pulls this one took: since the previous 5-star for a 5-star or a 3-star, since the previous 4-star or better for a 4-star. */
  pity: number
  /** Only for 5-stars. */
  outcome: FiveStarOutcome | undefined
  chronicled: boolean
}

const tossPools: ReadonlySet<ArchivePoolKey> = new Set(['avater', 'weapon'])

function outcomeOf(pull: ArchivedPull): FiveStarOutcome {
  if (!tossPools.has(pull.pool)) return 'standard'
  return isStandardPull(pull.name, pull.id) ? 'lost' : 'won'
}

const starOf = (rank: string): 3 | 4 | 5 => (rank === '5' ? 5 : rank === '4' ? 4 : 3)

/** Every pull of one pool with its pity, oldest first; `pulls` are in id order, as the archive keeps them. */
export function poolPullsOldestFirst(pulls: readonly ArchivedPull[], pool: ArchivePoolKey): PullListRow[] {
  const rows: PullListRow[] = []
  let sinceFive = 0
  let sinceFour = 0
  for (const pull of pulls) {
    if (pull.pool !== pool) continue
    sinceFive += 1
    sinceFour += 1
    const star = starOf(pull.rank_type)
    const pity = star === 4 ? sinceFour : sinceFive
    rows.push({ id: pull.id, name: pull.name, star, time: pull.time, pity, outcome: star === 5 ? outcomeOf(pull) : undefined, chronicled: pull.pool === 'chronicled' })
    if (star === 5) {
      sinceFive = 0
      // the 4-star guarantee counts "4-star or better"
      sinceFour = 0
    } else if (star === 4) sinceFour = 0
  }
  return rows
}

/** The list as the detail screen shows it: newest first. */
export function poolPullList(pulls: readonly ArchivedPull[], pool: ArchivePoolKey): PullListRow[] {
  return poolPullsOldestFirst(pulls, pool).reverse()
}

export type StarFilter = 'five' | 'four' | 'all'

export const starFilters: readonly { key: StarFilter; title: string }[] = [
  { key: 'five', title: '五星' },
  { key: 'four', title: '四星' },
  { key: 'all', title: '全部' },
]

/** The rows of one star filter whose name holds the search text (spaces around it and letter case do not count). */
export function filterPullRows(rows: readonly PullListRow[], star: StarFilter, search: string): PullListRow[] {
  const needle = search.trim().toLowerCase()
  return rows.filter(
    (row) => (star === 'all' || (star === 'five' ? row.star === 5 : row.star === 4)) && (needle === '' || row.name.toLowerCase().includes(needle)),
  )
}

export interface PoolPity {
  /** Each 5-star in pull order with the pulls it took and how it came. */
  fiveStars: { name: string; pity: number; outcome: FiveStarOutcome }[]
  /** The pulls each 4-star took, oldest first. */
  fourPulls: number[]
  /** Pulls since the last 5-star. */
  current: number
}

/** What the pity chart of a pool draws. */
export function poolPity(pulls: readonly ArchivedPull[], pool: ArchivePoolKey): PoolPity {
  const rows = poolPullsOldestFirst(pulls, pool)
  const fiveStars = rows.flatMap((r) => (r.star === 5 && r.outcome !== undefined ? [{ name: r.name, pity: r.pity, outcome: r.outcome }] : []))
  let lastFive = -1
  rows.forEach((r, i) => {
    if (r.star === 5) lastFive = i
  })
  return { fiveStars, fourPulls: rows.filter((r) => r.star === 4).map((r) => r.pity), current: rows.length - 1 - lastFive }
}

/**
 * A pool's rows in a form that crosses from a worker to the page cheaply: a
 * few texts and number arrays instead of one object per pull (20 000 objects
 * take the page longer to copy in than a frame on a phone).
 */
export interface PackedPullRows {
  /** Every row's id, joined with "\n" (ids are digits). */
  ids: string
  /** Every row's time, joined with "\n" (times are "YYYY-MM-DD HH:mm:ss"). */
  times: string
  /** Each name once; `nameOf` points into it. */
  names: string[]
  nameOf: Uint32Array
  stars: Uint8Array
  pity: Uint32Array
  /** 0 none, 1 won, 2 lost, 3 standard. */
  outcomes: Uint8Array
  chronicled: Uint8Array
}

const outcomeCodes: readonly (FiveStarOutcome | undefined)[] = [undefined, 'won', 'lost', 'standard']

export function packPullRows(rows: readonly PullListRow[]): PackedPullRows {
  const nameIndex = new Map<string, number>()
  const names: string[] = []
  const packed: PackedPullRows = {
    ids: rows.map((r) => r.id).join('\n'),
    times: rows.map((r) => r.time).join('\n'),
    names,
    nameOf: new Uint32Array(rows.length),
    stars: new Uint8Array(rows.length),
    pity: new Uint32Array(rows.length),
    outcomes: new Uint8Array(rows.length),
    chronicled: new Uint8Array(rows.length),
  }
  rows.forEach((row, i) => {
    let at = nameIndex.get(row.name)
    if (at === undefined) {
      at = names.push(row.name) - 1
      nameIndex.set(row.name, at)
    }
    packed.nameOf[i] = at
    packed.stars[i] = row.star
    packed.pity[i] = row.pity
    packed.outcomes[i] = outcomeCodes.indexOf(row.outcome)
    packed.chronicled[i] = row.chronicled ? 1 : 0
  })
  return packed
}

export function unpackPullRows(packed: PackedPullRows): PullListRow[] {
  const count = packed.stars.length
  if (count === 0) return []
  const ids = packed.ids.split('\n')
  const times = packed.times.split('\n')
  return Array.from({ length: count }, (_, i) => ({
    id: ids[i] ?? '',
    name: packed.names[packed.nameOf[i] ?? 0] ?? '',
    star: starOf(String(packed.stars[i])),
    time: times[i] ?? '',
    pity: packed.pity[i] ?? 0,
    outcome: outcomeCodes[packed.outcomes[i] ?? 0],
    chronicled: packed.chronicled[i] === 1,
  }))
}
