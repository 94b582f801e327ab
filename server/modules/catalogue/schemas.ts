import { Type } from 'typebox'

/** A character of the catalogue as the replies carry it. */
export const CatalogueCharacterEntry = Type.Object({
  uid: Type.Integer(),
  name: Type.String(),
  star: Type.Integer(),
  element: Type.String(),
  icon: Type.String(),
})

/** A weapon of the catalogue as the replies carry it. */
export const CatalogueWeaponEntry = Type.Object({
  weapon_id: Type.Integer(),
  name: Type.String(),
  rarity: Type.Integer(),
  description: Type.String(),
  icon: Type.String(),
})
