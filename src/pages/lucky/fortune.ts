import { isPlainObject } from '../../../shared/plainObject'
/** The twelve two-hour periods, 子时 (23:00–00:59) first. */
export const periodNames = ['子时', '丑时', '寅时', '卯时', '辰时', '巳时', '午时', '未时', '申时', '酉时', '戌时', '亥时'] as const

/** The period whose hours hold this minute of the day. */
export function periodAt(hours: number, minutes: number): number {
  const t = hours * 100 + minutes
  if (t >= 2300 || t < 100) return 0
  return Math.floor((t - 100) / 200) + 1
}

export interface PeriodStars {
  allStar: number
  reliKaStar: number
  caiLiaoStar: number
  zhouben: string[]
}

export interface PeriodVerdict {
  ji: string
  time: string
  fangxiang: string
}

export interface Almanac {
  starTimes: PeriodStars[]
  chouKaStar: number
  xiShen: unknown
  luckJiXiong: PeriodVerdict[]
}

export interface PersonalFortune {
  fontList: string[]
  lucky?: { yun: string; star: number; wen: string; jie: string }
}

const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Math.max(0, Math.floor(Number(v))) : 0)
const txt = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v))

export const emptyAlmanac = (): Almanac => ({ starTimes: [], chouKaStar: 0, xiShen: undefined, luckJiXiong: [] })

/** The almanac answer, read defensively: a field that is not of its shape reads as empty. */
export function readAlmanac(body: unknown): Almanac {
  if (!isPlainObject(body)) return emptyAlmanac()
  const starTimes = Array.isArray(body.starTimes)
    ? body.starTimes.map((s) => (isPlainObject(s) ? s : {})).map((s) => ({
        allStar: num(s.allStar),
        reliKaStar: num(s.reliKaStar),
        caiLiaoStar: num(s.caiLiaoStar),
        zhouben: Array.isArray(s.zhouben) ? s.zhouben.map(txt) : [],
      }))
    : []
  const luckJiXiong = Array.isArray(body.luckJiXiong)
    ? body.luckJiXiong.map((v) => (isPlainObject(v) ? v : {})).map((v) => ({ ji: txt(v.ji), time: txt(v.time), fangxiang: txt(v.fangxiang) }))
    : []
  return { starTimes, chouKaStar: num(body.chouKaStar), xiShen: body.xiShen, luckJiXiong }
}

export function readPersonalFortune(body: unknown): PersonalFortune {
  if (!isPlainObject(body)) return { fontList: [] }
  const fontList = Array.isArray(body.fontList) ? body.fontList.map(txt) : []
  const l = body.lucky
  return isPlainObject(l) ? { fontList, lucky: { yun: txt(l.yun), star: num(l.star), wen: txt(l.wen), jie: txt(l.jie) } } : { fontList }
}

/** A stick's rating shows one star more than its `star`. */
export const stickStars = (star: number): number => star + 1
