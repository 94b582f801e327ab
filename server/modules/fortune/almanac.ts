import { createHash } from 'node:crypto'
import type { AlmanacReply } from '../../../shared/contracts/fortune.ts'
import { domainsOpenOn } from '../../gamedata/domains.ts'

const chinaOffsetMs = 8 * 60 * 60 * 1000

/** The calendar day in China (UTC+8, no daylight saving), as YYYY-MM-DD, and its weekday (0 = Sunday). */
export function chinaDay(now: number): { date: string; weekday: number } {
  const shifted = new Date(now + chinaOffsetMs)
  return { date: shifted.toISOString().slice(0, 10), weekday: shifted.getUTCDay() }
}

/** A repeatable stream of numbers in [0, 1) for one seed text. */
export function seededRandom(seed: string): () => number {
  let state = createHash('sha256').update(seed).digest().readUInt32LE(0)
  return () => {
    // mulberry32
    state = (state + 0x6d2b79f5) | 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export const periodTimes = [
  '23:00-00:59', '01:00-02:59', '03:00-04:59', '05:00-06:59', '07:00-08:59', '09:00-10:59',
  '11:00-12:59', '13:00-14:59', '15:00-16:59', '17:00-18:59', '19:00-20:59', '21:00-22:59',
] as const

const directions = ['正东', '东南', '正南', '西南', '正西', '西北', '正北', '东北'] as const

export type Almanac = AlmanacReply

function pick<T>(random: () => number, items: readonly T[]): T | undefined {
  return items[Math.floor(random() * items.length)]
}

/** Stars from 1 to 5, leaning to the middle so that five stars stay rare. */
function stars(random: () => number): number {
  return 1 + Math.floor((random() + random()) * 2.5)
}

/** The almanac of one China calendar day: the same for every player and every request of that day. */
export function almanacFor(now: number): Almanac {
  const { date, weekday } = chinaDay(now)
  const random = seededRandom(`almanac:${date}`)
  const open = domainsOpenOn(weekday)
  const materials = open.filter((d) => d.kind !== '圣遗物')
  const relics = open.filter((d) => d.kind === '圣遗物')
  const starTimes: Almanac['starTimes'] = []
  const luckJiXiong: Almanac['luckJiXiong'] = []
  for (let period = 0; period < 12; period++) {
    const allStar = stars(random)
    const zhouben = [pick(random, materials), pick(random, relics)].filter((d) => d !== undefined).map((d) => d.name)
    starTimes.push({ allStar, reliKaStar: stars(random), caiLiaoStar: stars(random), zhouben })
    luckJiXiong.push({
      ji: allStar >= 3 ? '吉' : '凶',
      time: periodTimes[period] ?? '',
      fangxiang: pick(random, directions) ?? '正东',
    })
  }
  return { starTimes, chouKaStar: stars(random), xiShen: { direction: pick(random, directions) ?? '正东', date }, luckJiXiong }
}
