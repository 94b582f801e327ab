/**
 * The chronicled wish (集录祈愿, gacha type 500) as the sandbox runs it: the
 * banners the game has held, then an estimated rerun of the same regional
 * sets every six phases (to be corrected once announced, as banner-history.json does).
 */
export interface ChronicledBanner {
  opens: number
  closes: number
  characters: readonly string[]
  weapons: readonly string[]
  estimated?: boolean
}

const at = (text: string) => Date.parse(text)

const mondstadt = {
  characters: ['阿贝多', '可莉', '优菈', '琴', '迪卢克', '莫娜'],
  weapons: ['苇海信标', '松籁响起之时', '狼的末路', '天空之傲', '四风原典', '天空之卷', '猎人之径', '天空之翼', '阿莫斯之弓', '风鹰剑', '天空之刃'],
}
const liyue = {
  characters: ['钟离', '甘雨', '魈', '胡桃', '夜兰', '申鹤', '刻晴'],
  weapons: ['和璞鸢', '尘世之锁', '无工之剑', '贯虹之槊', '磐岩结绿', '冬极白星', '息灾', '碧落之珑', '阿莫斯之弓'],
}
const inazuma = {
  characters: ['神里绫华', '神里绫人', '宵宫', '千织', '八重神子', '荒泷一斗', '珊瑚宫心海', '枫原万叶'],
  weapons: ['雾切之回光', '波乱月白经津', '飞雷之弦振', '有乐御簾切', '神乐之真意', '赤角石溃杵', '不灭月华', '苍古自由之誓'],
}

const held: ChronicledBanner[] = [
  { opens: at('2024-03-13T11:00:00+08:00'), closes: at('2024-04-02T17:59:59+08:00'), ...mondstadt },
  { opens: at('2025-01-21T18:00:00+08:00'), closes: at('2025-02-11T14:59:59+08:00'), ...liyue },
  { opens: at('2025-05-27T18:00:00+08:00'), closes: at('2025-06-17T14:59:59+08:00'), ...inazuma },
]

const sixPhasesMs = 6 * 21 * 24 * 60 * 60 * 1000
const threeWeeksMs = 21 * 24 * 60 * 60 * 1000 - 3 * 60 * 60 * 1000

/** Every chronicled banner up to the end of 2028, the held ones first. */
export const chronicledBanners: readonly ChronicledBanner[] = (() => {
  const banners = [...held]
  const sets = [mondstadt, liyue, inazuma]
  const last = held[held.length - 1] as ChronicledBanner
  for (let n = 1, opens = last.opens + sixPhasesMs; opens < at('2029-01-01T00:00:00+08:00'); n++, opens += sixPhasesMs) {
    banners.push({ opens, closes: opens + threeWeeksMs, ...(sets[n % sets.length] ?? mondstadt), estimated: true })
  }
  return banners
})()

/** The chronicled banner open at a moment, if one is. */
export function chronicledBannerAt(time: number): ChronicledBanner | undefined {
  return chronicledBanners.find((b) => b.opens <= time && time <= b.closes)
}
