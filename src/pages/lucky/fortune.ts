import { Check } from 'typebox/value'
import { AlmanacReply, StickReply, type PeriodStars, type PeriodVerdict } from '../../../shared/contracts/fortune'

/** The twelve two-hour periods, 子时 (23:00–00:59) first. */
export const periodNames = ['子时', '丑时', '寅时', '卯时', '辰时', '巳时', '午时', '未时', '申时', '酉时', '戌时', '亥时'] as const

/** The period whose hours hold this minute of the day. */
export function periodAt(hours: number, minutes: number): number {
  const t = hours * 100 + minutes
  if (t >= 2300 || t < 100) return 0
  return Math.floor((t - 100) / 200) + 1
}

export type { PeriodStars, PeriodVerdict }
export type Almanac = AlmanacReply
export type PersonalFortune = StickReply

export const emptyAlmanac = (): Almanac => ({ starTimes: [], chouKaStar: 0, xiShen: { direction: '', date: '' }, luckJiXiong: [] })

/** The almanac answer as the contract has it; any other answer reads as an empty almanac. */
export function readAlmanac(body: unknown): Almanac {
  return Check(AlmanacReply, body) ? body : emptyAlmanac()
}

/** The player's stick as the contract has it; any other answer is none. */
export function readPersonalFortune(body: unknown): PersonalFortune | undefined {
  return Check(StickReply, body) ? body : undefined
}

/** A stick's rating shows one star more than its `star`. */
export const stickStars = (star: number): number => star + 1
