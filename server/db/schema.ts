import type { Generated } from 'kysely'
import type { ArchivedPull } from '../../shared/archivedPull.ts'

/**
 * Table types, one interface per table. Each area adds its tables here and a
 * migration file beside them in ./migrations.
 */
export interface KeyValueTable {
  key: string
  value: string
}

/** Completed-achievement lists handed over by an eight-character key. */
export interface AchievementImportTable {
  key: string
  /** JSON text of the map `{ list: [{ id }] }`, as the import answer delivers it. */
  list: string
  /** Hash of the storing client's address ('' for the server's own sample). */
  owner: Generated<string>
  created_at: number
  expires_at: number
}

/** One favourability rating per anonymous identity and entity. */
export interface UserRatingTable {
  rating_id: string
  identity: string
  entity_type: string
  entity_id: number
  strength_score: number
  appearance_score: number
  feel_score: number
  favorability_score: number
  created_at: number
}

/** One wish record per UID, kept as the JSON the client uploaded. */
export interface WishRecordTable {
  uid: string
  body: string
  updated_at: number
  /** Counts the record's writes from 1; a UID without a record is at revision 0. */
  revision: Generated<number>
  /** The read reply (`{"data":[body]}`) compressed, when it is long enough to be worth it; null until made. */
  reply_br: Buffer | null
  reply_gzip: Buffer | null
}

/** A wish link proven to belong to a UID; the link itself is kept only as a SHA-256 hash. */
export interface WishLinkProofTable {
  link_hash: string
  uid: string
  verified_at: number
}

/** One pull of a UID's full archive, every value as the gacha-log service gives it, plus its pool. */
export interface WishArchivePullTable extends Omit<ArchivedPull, 'pool'> {
  pool: string
  stored_at: number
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
  nick_name: string
  avatar: string
  updated_at: number
  /** The place as one integer, lower first (see rank/standings.ts). */
  order_key: number
}

/** Ranked players per range of `order_key`: level 1 ranges of 4096 keys, level 2 of 64, level 3 single keys. */
export interface RankCountTable {
  level: number
  bucket: number
  n: number
}

/** Links the ranking imported lately, by SHA-256 hash. */
export interface RankLinkTable {
  link_hash: string
  imported_at: number
}

/** A player whose showcase was fetched: what the profile shows and which characters are on display, in order. */
export interface ShowcasePlayerTable {
  uid: string
  nickname: string
  profile_character_id: number
  /** JSON list of character ids. */
  displayed_ids: string
  fetched_at: string
}

/** One fetched character build; older rows of the same player and character are history (is_current 0). */
export interface ShowcaseSnapshotTable {
  id: Generated<number>
  uid: string
  character_id: number
  is_current: number
  fetched_at: string
  level: number
  constellation_num: number
  weapon_id: number
  /** Refinement rank minus one. */
  weapon_affix_level: number
  total_score: number
  entry: number
  /** JSON of the build (server/modules/showcase/build.ts). */
  build: string
}

export interface ShowcaseRelicTable {
  id: Generated<number>
  snapshot_id: number
  is_current: number
  /** Index of the relic in the snapshot's build (its sub-stats live there). */
  position: number
  /** "1" flower … "5" circlet. */
  slot_type: string
  set_id: number
  main_key: string
  score: number
  critical_score: number
  /** The relic as the relic board shows it (set, name, affixes), serialised when stored so a board read parses no build. */
  board_row: string
}

export interface ShowcaseDamageTable {
  id: Generated<number>
  snapshot_id: number
  character_id: number
  is_current: number
  skill_name: string
  dmg: number
  avg: number
}

/** One playable character; `icon` is an image-host path relative to the image base. */
export interface CatalogueCharacterTable {
  uid: number
  name: string
  star: number
  element: string
  icon: string
  weapon_type: string
  version: string
}

/** One weapon; `icon` as above. */
export interface CatalogueWeaponTable {
  weapon_id: number
  name: string
  rarity: number
  description: string
  icon: string
  weapon_type: string
  version: string
}

export interface Database {
  meta: KeyValueTable
  achievement_import: AchievementImportTable
  user_rating: UserRatingTable
  wish_record: WishRecordTable
  wish_link_proof: WishLinkProofTable
  wish_archive_pull: WishArchivePullTable
  rank_player: RankPlayerTable
  rank_link: RankLinkTable
  rank_count: RankCountTable
  showcase_player: ShowcasePlayerTable
  showcase_snapshot: ShowcaseSnapshotTable
  showcase_relic: ShowcaseRelicTable
  showcase_damage: ShowcaseDamageTable
  catalogue_character: CatalogueCharacterTable
  catalogue_weapon: CatalogueWeaponTable
}
