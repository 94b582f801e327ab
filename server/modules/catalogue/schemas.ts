import { Type } from 'typebox'

/** Names by language code (en-us, ja-jp, …) that a game-data update gives its items, for imports in other languages. */
const OtherNames = Type.Optional(Type.Record(Type.String(), Type.String()))

/** A character of the catalogue as the replies carry it. */
export const CatalogueCharacterEntry = Type.Object({
  uid: Type.Integer(),
  name: Type.String(),
  star: Type.Integer(),
  element: Type.String(),
  icon: Type.String(),
  names: OtherNames,
})

/** A weapon of the catalogue as the replies carry it. */
export const CatalogueWeaponEntry = Type.Object({
  weapon_id: Type.Integer(),
  name: Type.String(),
  rarity: Type.Integer(),
  description: Type.String(),
  icon: Type.String(),
  names: OtherNames,
})
