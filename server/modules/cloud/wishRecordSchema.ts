import { Type, type Static } from 'typebox'

const PullEntry = Type.Object(
  {
    name: Type.String({ maxLength: 64 }),
    num: Type.Integer({ minimum: 1, maximum: 100000 }),
    cardId: Type.String({ minLength: 1, maxLength: 64 }),
  },
  { additionalProperties: true },
)

const PoolRecord = Type.Object(
  {
    havenum: Type.Integer({ minimum: 0, maximum: 100000 }),
    carddata: Type.Array(PullEntry, { maxItems: 5000 }),
  },
  { additionalProperties: true },
)

/** An uploaded record: the three pools required, the chronicled pool checked when present, every further key kept as sent. */
export const WishRecordUpload = Type.Object(
  {
    uid: Type.Union([Type.String({ pattern: '^\\d{9}$' }), Type.Integer({ minimum: 100000000, maximum: 999999999 })]),
    avater: PoolRecord,
    weapon: PoolRecord,
    static: PoolRecord,
    chronicled: Type.Optional(PoolRecord),
  },
  { additionalProperties: true },
)

export type WishRecordUpload = Static<typeof WishRecordUpload>
