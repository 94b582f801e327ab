import type { Generated } from 'kysely'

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
  showcase_player: ShowcasePlayerTable
  showcase_snapshot: ShowcaseSnapshotTable
  showcase_relic: ShowcaseRelicTable
  showcase_damage: ShowcaseDamageTable
  catalogue_character: CatalogueCharacterTable
  catalogue_weapon: CatalogueWeaponTable
}
