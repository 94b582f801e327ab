export type { PullEntry, PoolRecord, WishRecord } from '../../shared/wishRecord'

export interface LocalHistoryEntry {
  uid: string
  date: string
}

/** The ranking service's answer for one UID; either figure may be absent. */
export interface RankSummary {
  rank?: number | string
  avg?: number | string
  [key: string]: unknown
}

/** One row of the shared luck ranking, in the service's order. */
export interface LuckRankRow {
  avatars: string
  nick_name: string
  avg: number
  gacha_total_count: number
  [key: string]: unknown
}
