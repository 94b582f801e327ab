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

/** A talent of a sheet: its icon and the level shown, constellation boosts included. */
export const SheetSkill = Type.Object({ icon: Type.String(), level: Type.Integer() })
export type SheetSkill = Static<typeof SheetSkill>

/** The weapon of a relic evaluation; the affix value is written as the showcase writes it ("44.1%"). */
export const WeaponBlock = Type.Object({
  weaponName: Type.String(),
  weaponCon: Type.Integer(),
  weaponLevel: Type.Integer(),
  weaponIcon: Type.String(),
  weaponBaseATK: Type.Integer(),
  weaponAffixName: Type.String(),
  weaponAffixValue: Type.String(),
  /** Rich text (colours and line breaks). */
  weaponInfo: Type.String(),
})
export type WeaponBlock = Static<typeof WeaponBlock>

/** A sub-stat of a scored relic: its rolls ("3.0"), weight and upgrades. */
export const RelicAffix = Type.Object({ entry: Type.String(), name: Type.String(), value: Type.String(), weight: Type.Number(), hit: Type.Integer() })
export type RelicAffix = Static<typeof RelicAffix>

/** One scored relic. */
export const RelicCard = Type.Object({
  name: Type.String(),
  rating: Type.String(),
  score: Type.Number(),
  icon: Type.String(),
  mainAffix: Type.Object({ name: Type.String(), value: Type.String() }),
  appendAffix: Type.Array(RelicAffix),
})
export type RelicCard = Static<typeof RelicCard>

const relicScoreSheetFields = {
  element: Type.String(),
  icon: Type.String(),
  name: Type.String(),
  /** The player's UID. */
  uid: Type.String(),
  level: Type.Integer(),
  constellationNum: Type.Integer(),
  skill: Type.Array(SheetSkill),
  constellation: Type.Array(Type.Object({ pos: Type.Integer(), icon: Type.String() })),
  panelList: Type.Array(Type.Object({ name: Type.String(), weight: Type.Number(), value: Type.String() })),
  rating: Type.String(),
  totalScore: Type.Number(),
  relicPanel: Type.Array(Type.Object({ entry: Type.String(), isEfficient: Type.Boolean(), name: Type.String(), value: Type.String() })),
  conBgImg: Type.String(),
  weapon: WeaponBlock,
  relicScoreList: Type.Array(RelicCard),
}

/** The relic evaluation of one displayed character. */
export const RelicScoreSheet = Type.Object(relicScoreSheetFields)
export type RelicScoreSheet = Static<typeof RelicScoreSheet>

export const DamageRow = Type.Object({ title: Type.String(), dmg: Type.Number(), avg: Type.Number() })
export type DamageRow = Static<typeof DamageRow>

/** The damage of each hit against the reference enemy. */
export const DamageTable = Type.Object({ enemyName: Type.String(), enemyLevel: Type.Number(), ret: Type.Array(DamageRow) })
export type DamageTable = Static<typeof DamageTable>

/** The relic evaluation with its damage table. */
export const ComplexSheet = Type.Object({ ...relicScoreSheetFields, maoApiHurtResult: DamageTable })
export type ComplexSheet = Static<typeof ComplexSheet>

/** GET /api/v2/score/{uid}/{characterId}. */
export const RelicScoreReply = Type.Object({ code: Type.Literal(200), data: RelicScoreSheet })
export type RelicScoreReply = Static<typeof RelicScoreReply>

/** GET /api/v2/complex/{uid}/{characterId}. */
export const ComplexReply = Type.Object({ code: Type.Literal(200), data: ComplexSheet })
export type ComplexReply = Static<typeof ComplexReply>

/** The weapon of a combat sheet: its passive at each refinement, as game text. */
export const CombatWeapon = Type.Object({
  icon: Type.String(),
  name: Type.String(),
  level: Type.Integer(),
  /** The refinement less one. */
  affixLevel: Type.Integer(),
  level1: Type.String(),
  level2: Type.String(),
  level3: Type.String(),
  level4: Type.String(),
  level5: Type.String(),
  desc: Type.String(),
})
export type CombatWeapon = Static<typeof CombatWeapon>

export const CombatConstellation = Type.Object({ icon: Type.String(), name: Type.String(), pos: Type.Integer(), effect: Type.String() })
export type CombatConstellation = Static<typeof CombatConstellation>

const NamedValue = Type.Object({ name: Type.String(), value: Type.Number() })

/** GET /api/score_combat/{uid}/{characterId}: how far one displayed character is trained. */
export const CombatSheet = Type.Object({
  gameUser: Type.Object({ name: Type.String(), element: Type.String(), backimg2x: Type.String() }),
  fetterLevel: Type.Integer(),
  reliquaryObjects: Type.Array(NamedValue),
  constellation: Type.Array(CombatConstellation),
  constellation_num: Type.Integer(),
  weapon: CombatWeapon,
  reliQuerysetInfo: Type.Array(Type.Object({ name: Type.String(), description: Type.String() })),
  skill: Type.Array(SheetSkill),
  /** The graduation standard: effective rolls a finished build has. */
  biaoZhun: Type.Number(),
  weaponFlag: Type.Boolean(),
  reliquaryCombatList: Type.Array(NamedValue),
  weaponSuitability: Type.String(),
  skillSuitability: Type.String(),
  suggest: Type.Array(Type.String()),
})
export type CombatSheet = Static<typeof CombatSheet>
