import { Type, type Static } from 'typebox'
import { offsetInstantPattern } from '../../shared/bannerTime.ts'

export const Instant = Type.String({ pattern: offsetInstantPattern })

/** One event wish phase as banner-history.json (and a game-data update) writes it. */
export const Banner = Type.Object({
  version: Type.String({ pattern: '^[0-9]+\\.[0-9]+$' }),
  phase: Type.Integer({ minimum: 1 }),
  beginTime: Instant,
  endTime: Instant,
  fiveStar: Type.Array(Type.String()),
  fourStar: Type.Array(Type.String()),
  /** The featured 5-star weapons of the weapon wish running beside it, where known. */
  weapons: Type.Optional(Type.Array(Type.String())),
  /** Only for a phase announced but not begun. */
  estimated: Type.Optional(Type.Boolean()),
})

export const HistoryFile = Type.Object({
  about: Type.Optional(Type.String()),
  banners: Type.Array(Banner),
  chronicled: Type.Optional(Type.Array(Banner)),
})
export type Banner = Static<typeof Banner>
export type HistoryFile = Static<typeof HistoryFile>

