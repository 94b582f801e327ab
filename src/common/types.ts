import type { Static } from 'typebox'
import type { AppConfig as ConfigContract, MenuItemSchema } from '../../shared/contracts/startup'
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

/** The remote configuration as GET /api/init carries it; every field is optional. */
export type AppConfig = ConfigContract
export type AnnouncementInfo = NonNullable<AppConfig['updateAnnouncement']>
export type MenuItem = Static<typeof MenuItemSchema>
export type PredictEntry = NonNullable<AppConfig['predict']>[number]
