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
  catalogue_character: CatalogueCharacterTable
  catalogue_weapon: CatalogueWeaponTable
}
