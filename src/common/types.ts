/** One character or one weapon of the catalogue; which fields are present tells them apart. */
export interface CatalogueEntry {
  name: string
  icon: string
  /** Character id; an entry is a character exactly when it has a non-zero `uid`. */
  uid?: number
  star?: number
  element?: string
  weapon_id?: number
  rarity?: number
  description?: string
  [key: string]: unknown
}

export type ComplexMap = Record<string, CatalogueEntry>

export interface AnnouncementInfo {
  version?: string | number
  title?: string
  text?: string[]
}

export interface MenuItem {
  title?: string
  comment?: string
  image?: string
  url?: string
  imageUrl?: string
  toPath?: string
  type?: string
  toApp?: unknown
  isHot?: boolean
  isNew?: boolean
  [key: string]: unknown
}

export interface PredictEntry {
  version?: string
  character5?: { icon?: string; name?: string }[]
  character4?: { icon?: string; name?: string }[]
}

/** The remote configuration; every field is optional and a missing one reads as absent. */
export interface AppConfig {
  updateAnnouncement?: AnnouncementInfo
  swiperList?: MenuItem[]
  menuList?: MenuItem[]
  ad_status?: boolean
  ad_path?: unknown[]
  ad_status2?: boolean
  ad_path2?: unknown[]
  tutorial?: string
  cardPoolTitle?: string
  cardPoolList?: string[]
  appIcon?: string
  gameVersion?: string
  predict?: PredictEntry[]
  rolewhitelist?: number[]
  [key: string]: unknown
}
