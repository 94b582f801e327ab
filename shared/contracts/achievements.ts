import { Type, type Static } from 'typebox'

export const AchievementItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  reward: Type.Integer(),
  /** 0 for a hidden achievement. */
  isShow: Type.Integer(),
})
export type AchievementItem = Static<typeof AchievementItem>

export const AchievementGroup = Type.Object({
  typeId: Type.Integer(),
  typeName: Type.String(),
  icon: Type.String(),
  rewardSum: Type.Integer(),
  total: Type.Integer(),
  achievementItem: Type.Array(AchievementItem),
})
export type AchievementGroup = Static<typeof AchievementGroup>

/** GET /api/v2/achievement: every achievement by group, with the primogems and the count of them all. */
export const AchievementCatalogueReply = Type.Object({
  code: Type.Literal(200),
  data: Type.Object({
    static: Type.Object({ reward: Type.Integer(), total: Type.Integer() }),
    list: Type.Array(AchievementGroup),
  }),
})
export type AchievementCatalogueReply = Static<typeof AchievementCatalogueReply>

/** Larger than the whole catalogue, so a complete list always fits. */
const maxImportEntries = 5000

/** POST /api/v2/achievementRedis's body, and the text a key keeps: the done achievements' ids. */
export const AchievementImport = Type.Object(
  {
    list: Type.Array(Type.Object({ id: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]{1,9}$' })]) }), {
      maxItems: maxImportEntries,
    }),
  },
  { additionalProperties: false },
)
export type AchievementImport = Static<typeof AchievementImport>

/** GET /api/v2/achievementRedis/{key}: the import kept under the key, as the JSON text of an `AchievementImport`. */
export const AchievementImportReply = Type.Object({ code: Type.Literal(200), data: Type.String() })
export type AchievementImportReply = Static<typeof AchievementImportReply>

/** POST /api/v2/achievementRedis: the new key and when it lapses (Unix milliseconds). */
export const AchievementKeyReply = Type.Object({ code: Type.Literal(200), data: Type.Object({ key: Type.String(), expiresAt: Type.Integer() }) })
