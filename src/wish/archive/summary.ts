import type { ArchivePoolKey, ArchivedPull } from '../../../shared/archivedPull'
import { pagesToPoolRecord } from '../gachaLog'
import { entriesOf, havenumOf, mergePullEntries, poolKeys, poolOf, type PoolKey } from '../record'
import type { PoolRecord, WishRecord } from '../types'
import { timeAtOwnOffset } from './timezones'
import { poolPity, type PoolPity } from './pullList'

export interface ArchiveSummary {
  count: number
  /** Day of the oldest pull, YYYY-MM-DD, or '' for an empty archive. */
  earliest: string
}

/** How many pulls are kept and since when, the day read at the UID's own offset (see `timeAtOwnOffset`). */
export function summariseArchive(pulls: readonly ArchivedPull[], timezone?: number): ArchiveSummary {
  let earliest = ''
  for (const pull of pulls) if (earliest === '' || pull.time < earliest) earliest = pull.time
  return { count: pulls.length, earliest: earliest === '' ? '' : timeAtOwnOffset(earliest, timezone).slice(0, 10) }
}

/** The pools of the record an archive can rebuild, in the order screens show them. */
export const recordPools = poolKeys satisfies readonly ArchivePoolKey[]

export const poolTitles: Readonly<Record<ArchivePoolKey, string>> = {
  avater: '角色池',
  weapon: '武器池',
  static: '常驻池',
  chronicled: '集录池',
  novice: '新手池',
}

export interface PityDistribution {
  /** Pulls each 5-star took, oldest first. */
  fivePulls: number[]
  /** Pulls each 4-star took since the previous 4-star or better, oldest first. */
  fourPulls: number[]
  fourCount: number
  /** Pulls since the last 5-star. */
  sinceFive: number
}

/** A pool's pity as the archive tells it; `pulls` in id order. */
export function pityDistribution(pulls: readonly ArchivedPull[], pool: ArchivePoolKey): PityDistribution {
  const pity = poolPity(pulls, pool)
  return { fivePulls: pity.fiveStars.map((five) => five.pity), fourPulls: pity.fourPulls, fourCount: pity.fourPulls.length, sinceFive: pity.current }
}

const isEmptyPool = (record: WishRecord, key: PoolKey): boolean => entriesOf(record, key).length === 0 && havenumOf(record, key) === 0

/** The pools a record lacks (nothing pulled, no pity), which an archive can fill. */
export const missingPools = (record: WishRecord): PoolKey[] => recordPools.filter((key) => isEmptyPool(record, key))

export type RebuiltPools = Partial<Record<PoolKey, PoolRecord>>

/** The given pools as the archive tells them, through the import's own conversion; a pool without pulls is left out. */
export function poolsFromArchive(pulls: readonly ArchivedPull[], pools: readonly PoolKey[]): RebuiltPools {
  const rebuilt: RebuiltPools = {}
  for (const key of pools) {
    const newestFirst = pulls.filter((p) => p.pool === key).reverse().map((p) => ({ id: p.id, uid: p.uid, name: p.name, rank_type: p.rank_type }))
    if (newestFirst.length > 0) rebuilt[key] = pagesToPoolRecord(newestFirst)
  }
  return rebuilt
}

/** The record with each pool it still lacks taken from `rebuilt`; pools it has are kept as they are, hand repairs included. */
export function withMissingPools(record: WishRecord, rebuilt: RebuiltPools): WishRecord {
  let filled: WishRecord | undefined
  for (const key of recordPools) {
    const fresh = rebuilt[key]
    if (fresh === undefined || !isEmptyPool(record, key)) continue
    const pool: PoolRecord = { ...poolOf(record, key), carddata: mergePullEntries(entriesOf(record, key), fresh.carddata), havenum: fresh.havenum }
    filled = { ...(filled ?? record), [key]: pool }
  }
  return filled ?? record
}

/** The record with each pool it lacks rebuilt from the archive. */
export const rebuildMissingPools = (record: WishRecord, pulls: readonly ArchivedPull[]): WishRecord =>
  withMissingPools(record, poolsFromArchive(pulls, missingPools(record)))

/** The pools the analysis draws a pity chart for, in its order. */
export const chartPools = ['avater', 'weapon', 'static', 'chronicled', 'novice'] as const satisfies readonly ArchivePoolKey[]

/** What the analysis shows of a UID's archive: small whatever the archive's size, so it can be worked out away from the screen. */
export interface ArchiveView extends ArchiveSummary {
  /** The pity chart of each pool with anything to draw, in `chartPools` order. */
  charts: ({ pool: (typeof chartPools)[number] } & PoolPity)[]
  /** The asked-for pools the record lacks, rebuilt (see `withMissingPools`). */
  rebuilt: RebuiltPools
}

export const emptyArchiveView: ArchiveView = { count: 0, earliest: '', charts: [], rebuilt: {} }

export function archiveView(pulls: readonly ArchivedPull[], timezone: number | undefined, missing: readonly PoolKey[]): ArchiveView {
  const charts = chartPools
    .map((pool) => ({ pool, ...poolPity(pulls, pool) }))
    .filter((c) => c.fiveStars.length > 0 || c.fourPulls.length > 0 || c.current > 0)
  return { ...summariseArchive(pulls, timezone), charts, rebuilt: poolsFromArchive(pulls, missing) }
}
