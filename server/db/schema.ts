/**
 * Table types, one interface per table. Each area adds its tables here and a
 * migration file beside them in ./migrations.
 */
export interface KeyValueTable {
  key: string
  value: string
}

/** One wish record per UID, kept as the JSON the client uploaded. */
export interface WishRecordTable {
  uid: string
  body: string
  updated_at: number
}

/** A wish link proven to belong to a UID; the link itself is kept only as a SHA-256 hash. */
export interface WishLinkProofTable {
  link_hash: string
  uid: string
  verified_at: number
}

/** Pool totals of a ranked player, as the latest import of one of their links found them. */
export interface RankPlayerTable {
  uid: string
  character_pulls: number
  character_five_stars: number
  weapon_pulls: number
  weapon_five_stars: number
  standard_pulls: number
  standard_five_stars: number
  /** Pulls since each pool's latest 5-star, summed. */
  pity_pulls: number
  total_pulls: number
  total_five_stars: number
  /** Pulls per 5-star, the pity pulls left out; null without a 5-star. */
  avg: number | null
  updated_at: number
}

/** Links the ranking imported lately, by SHA-256 hash. */
export interface RankLinkTable {
  link_hash: string
  imported_at: number
}

export interface Database {
  meta: KeyValueTable
  wish_record: WishRecordTable
  wish_link_proof: WishLinkProofTable
  rank_player: RankPlayerTable
  rank_link: RankLinkTable
}
