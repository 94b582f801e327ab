import { Type, type Static } from 'typebox'

const Int = Type.Integer({ minimum: -1e9, maximum: 1e12 })

/** GET /api/v2/characterTopSkill/{characterId}: the character's damage types, the first the board's default. */
export const SkillNamesReply = Type.Object({ code: Type.Literal(200), data: Type.Array(Type.String()) })
export type SkillNamesReply = Static<typeof SkillNamesReply>

/** POST /api/v2/characterTop: the build board's filters (absent = any). */
export const BuildRankQuery = Type.Object({
  characterId: Int,
  weaponId: Type.Optional(Int),
  constellation: Type.Optional(Int),
  rank: Type.Optional(Int),
  isHurt: Type.Optional(Int),
  skillName: Type.Optional(Type.String({ maxLength: 64 })),
})
export type BuildRankQuery = Static<typeof BuildRankQuery>

/** One player's current build of the character on the build board. */
export const BuildRankRow = Type.Object({
  uid: Type.String(),
  icon: Type.String(),
  constellationNum: Type.Integer(),
  weaponIcon: Type.String(),
  weaponAffixLevel: Type.Integer(),
  score: Type.Number(),
  avgHurt: Type.Number(),
})
export type BuildRankRow = Static<typeof BuildRankRow>

export const BuildRankReply = Type.Object({ code: Type.Literal(200), data: Type.Array(BuildRankRow) })
export type BuildRankReply = Static<typeof BuildRankReply>

/** POST /api/v2/relicTop: slot ("1" flower … "5" circlet), main stat key, set (0 = any) and which score ranks. */
export const RelicRankQuery = Type.Object({
  mainAffixName: Type.String({ maxLength: 64 }),
  type: Type.String({ maxLength: 4 }),
  relicId: Type.Optional(Int),
  isCriticalScore: Type.Optional(Int),
})
export type RelicRankQuery = Static<typeof RelicRankQuery>

/** A stat of a relic: points for flat stats, a fraction for percentages (0.5 for 50 %). */
export const RelicAffix = Type.Object({ name: Type.String(), value: Type.Number() })
export type RelicAffix = Static<typeof RelicAffix>

/** One relic of some player on the relic board. */
export const RelicRankRow = Type.Object({
  icon: Type.String(),
  /** Grade of the relic's score ("SS", "A", …), as its showcase card shows it. */
  rating: Type.String(),
  /** Enhancement level, 0–20. */
  level: Type.Integer({ minimum: 0 }),
  score: Type.Number(),
  criticalScore: Type.Number(),
  reliname: Type.String(),
  nickname: Type.String(),
  relitype: Type.String(),
  mainAffix: RelicAffix,
  appendAffix: Type.Array(RelicAffix),
})
export type RelicRankRow = Static<typeof RelicRankRow>

/** The relic board's reply is the bare list of rows. */
export const RelicRankRows = Type.Array(RelicRankRow)
export type RelicRankRows = Static<typeof RelicRankRows>
