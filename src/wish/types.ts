export interface PullEntry {
  name: string
  num: number
  cardId: string
  [key: string]: unknown
}

export interface PoolRecord {
  havenum: number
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
