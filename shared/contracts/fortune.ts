import { Type, type Static } from 'typebox'

/** One two-hour period's stars (the day's twelve from 子时 on) and the weekly bosses it favours. */
export const PeriodStars = Type.Object({ allStar: Type.Integer(), reliKaStar: Type.Integer(), caiLiaoStar: Type.Integer(), zhouben: Type.Array(Type.String()) })
export type PeriodStars = Static<typeof PeriodStars>

/** One period's verdict: 吉 or 凶, its hours and the lucky direction. */
export const PeriodVerdict = Type.Object({ ji: Type.String(), time: Type.String(), fangxiang: Type.String() })
export type PeriodVerdict = Static<typeof PeriodVerdict>

/** GET /api/getLucky: the almanac of the China calendar day, the same for every player. */
export const AlmanacReply = Type.Object({
  starTimes: Type.Array(PeriodStars),
  chouKaStar: Type.Integer(),
  xiShen: Type.Object({ direction: Type.String(), date: Type.String() }),
  luckJiXiong: Type.Array(PeriodVerdict),
})
export type AlmanacReply = Static<typeof AlmanacReply>

/** GET /api/getLuckyImg/{uid}: the player's fortune stick of the day, its verse as one picture per character. */
export const StickReply = Type.Object({
  fontList: Type.Array(Type.String()),
  lucky: Type.Object({ yun: Type.String(), star: Type.Integer(), wen: Type.String(), jie: Type.String() }),
})
export type StickReply = Static<typeof StickReply>
