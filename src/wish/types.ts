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
  [key: string]: unknown
}

export interface LocalHistoryEntry {
  uid: string
  date: string
}
