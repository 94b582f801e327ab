import type { ArchivePoolKey, ArchivedPull } from '../../../shared/archivedPull'
import { pagesToPoolRecord } from '../gachaLog'
import { entriesOf, havenumOf, mergePullEntries, poolKeys, poolOf, type PoolKey } from '../record'
import type { PoolRecord, WishRecord } from '../types'

export interface ArchiveSummary {
  count: number
  /** Day of the oldest pull, YYYY-MM-DD, or '' for an empty archive. */
  earliest: string
}

/** How many pulls are kept and since when; `pulls` are in id order, so the first is the oldest. */
export function summariseArchive(pulls: readonly ArchivedPull[]): ArchiveSummary {
  let earliest = ''
  for (const pull of pulls) if (earliest === '' || pull.time < earliest) earliest = pull.time
  return { count: pulls.length, earliest: earliest.slice(0, 10) }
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
  const fivePulls: number[] = []
  const fourPulls: number[] = []
  let sinceFive = 0
  let sinceFour = 0
  for (const pull of pulls) {
    if (pull.pool !== pool) continue
    sinceFive += 1
    sinceFour += 1
    if (pull.rank_type === '5') {
      fivePulls.push(sinceFive)
      sinceFive = 0
      // A 5-star also resets the 4-star counter: the guarantee counts "4-star or better".
      sinceFour = 0
    } else if (pull.rank_type === '4') {
      fourPulls.push(sinceFour)
      sinceFour = 0
    }
  }
  return { fivePulls, fourPulls, fourCount: fourPulls.length, sinceFive }
}

const isEmptyPool = (record: WishRecord, key: PoolKey): boolean => entriesOf(record, key).length === 0 && havenumOf(record, key) === 0

/**
 * The record with each pool it lacks (nothing pulled, no pity) rebuilt from
 * the archive through the import's own conversion and merge; pools the
 * record already has are kept as they are, hand repairs included.
 */
export function rebuildMissingPools(record: WishRecord, pulls: readonly ArchivedPull[]): WishRecord {
  let rebuilt: WishRecord | undefined
  for (const key of recordPools) {
    if (!isEmptyPool(record, key)) continue
    const newestFirst = pulls.filter((p) => p.pool === key).reverse().map((p) => ({ id: p.id, uid: p.uid, name: p.name, rank_type: p.rank_type }))
    if (newestFirst.length === 0) continue
    const fresh = pagesToPoolRecord(newestFirst)
    const pool: PoolRecord = { ...poolOf(record, key), carddata: mergePullEntries(entriesOf(record, key), fresh.carddata), havenum: fresh.havenum }
    rebuilt = { ...(rebuilt ?? record), [key]: pool }
  }
  return rebuilt ?? record
}
