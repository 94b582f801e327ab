/**
 * The chronicled wish (集录祈愿, gacha type 500) as the sandbox runs it: the
 * banners the game has held (those of banner-history.json), then an estimated
 * rerun of the same sets every six phases.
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

/** Used when the banner history cannot be read: the first three the game held. */
const builtInHeld: ChronicledBanner[] = [
  { opens: at('2024-03-13T11:00:00+08:00'), closes: at('2024-04-02T17:59:59+08:00'), ...mondstadt },
  { opens: at('2025-01-21T18:00:00+08:00'), closes: at('2025-02-11T14:59:59+08:00'), ...liyue },
  { opens: at('2025-05-27T18:00:00+08:00'), closes: at('2025-06-17T14:59:59+08:00'), ...inazuma },
]

const regionalSets = [mondstadt, liyue, inazuma]

/**
 * The history records a chronicled wish's characters only; its weapons are
 * those of the regional set most of those characters belong to (none for a set
 * the sandbox does not know, so a loss gives another character).
 */
function weaponsFor(characters: readonly string[]): readonly string[] {
  let best: { weapons: readonly string[]; shared: number } = { weapons: [], shared: 0 }
  for (const set of regionalSets) {
    const shared = characters.filter((name) => set.characters.includes(name)).length
    if (shared > best.shared) best = { weapons: set.weapons, shared }
  }
  return best.shared * 2 > characters.length ? best.weapons : []
}

const sixPhasesMs = 6 * 21 * 24 * 60 * 60 * 1000
const threeWeeksMs = 21 * 24 * 60 * 60 * 1000 - 3 * 60 * 60 * 1000

/** The held banners, then an estimated rerun of their sets every six phases up to the end of 2028. */
function withEstimatedReruns(held: readonly ChronicledBanner[]): ChronicledBanner[] {
  const banners = [...held].sort((a, b) => a.opens - b.opens)
  const last = banners[banners.length - 1]
  if (!last) return banners
  const sets = [...banners]
  for (let n = 0, opens = last.opens + sixPhasesMs; opens < at('2029-01-01T00:00:00+08:00'); n++, opens += sixPhasesMs) {
    const set = sets[n % sets.length] ?? last
    banners.push({ opens, closes: opens + threeWeeksMs, characters: set.characters, weapons: set.weapons, estimated: true })
  }
  return banners
}

/** The chronicled wishes of the banner history (its `chronicled` entries), with their estimated reruns. */
export function chronicledBannersOf(held: readonly { beginTime: string; endTime: string; fiveStar: readonly string[] }[]): ChronicledBanner[] {
  return withEstimatedReruns(
    held.map((b) => ({ opens: at(b.beginTime), closes: at(b.endTime), characters: b.fiveStar, weapons: weaponsFor(b.fiveStar) })),
  )
}

/** Every chronicled banner up to the end of 2028 when the banner history is not at hand. */
export const chronicledBanners: readonly ChronicledBanner[] = withEstimatedReruns(builtInHeld)

/** The chronicled banner open at a moment, if one is. */
export function chronicledBannerAt(time: number, banners: readonly ChronicledBanner[] = chronicledBanners): ChronicledBanner | undefined {
  return banners.find((b) => b.opens <= time && time <= b.closes)
}
