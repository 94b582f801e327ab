import { Type, type Static } from 'typebox'

/** One character of a player's showcase, as the showcase grid and the player card draw it. */
export const ShowcaseCharacter = Type.Object({
  uid: Type.Integer(),
  name: Type.String(),
  star: Type.Integer(),
  icon: Type.String(),
  element: Type.String(),
  score: Type.Number(),
  level: Type.Integer(),
  entry: Type.Number(),
})
export type ShowcaseCharacter = Static<typeof ShowcaseCharacter>

/** GET /api/uid/{uid}: the stored showcase of a player, with the name and avatar the game shows. */
export const ShowcaseProfile = Type.Object({ showCaseList: Type.Array(ShowcaseCharacter), nickname: Type.String(), avatarPic: Type.String() })
export type ShowcaseProfile = Static<typeof ShowcaseProfile>

/** One relic set and its picture. */
export const RelicSetEntry = Type.Object({ set_name: Type.String(), img: Type.String() })
export type RelicSetEntry = Static<typeof RelicSetEntry>

/** GET /api/gamereli: every relic set of the game, for the set pictures of the combat sheet. */
export const RelicSetList = Type.Array(RelicSetEntry)
export type RelicSetList = Static<typeof RelicSetList>
