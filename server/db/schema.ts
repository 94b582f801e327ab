/**
 * Table types, one interface per table. Each area adds its tables here and a
 * migration file beside them in ./migrations.
 */
export interface KeyValueTable {
  key: string
  value: string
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
  catalogue_character: CatalogueCharacterTable
  catalogue_weapon: CatalogueWeaponTable
}
