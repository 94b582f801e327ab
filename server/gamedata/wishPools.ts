import { standardItemsAt, standardPool } from '../../shared/standardPool.ts'
import { gameCharacters, gameWeapons } from './index.ts'

const launch = new Date('2020-09-28T10:00:00+08:00')

/** The standard wish's 5-star characters and weapons since launch (later arrivals are limited until their date). */
export const standardFiveStarCharacters = standardItemsAt(launch, 'character').map((item) => item.name)
export const standardFiveStarWeapons = standardItemsAt(launch, 'weapon').map((item) => item.name)
const everStandardCharacters = standardPool.filter((item) => item.kind === 'character').map((item) => item.name)

/** The 3-star weapons every wish can give. */
const wishThreeStarWeapons = ['弹弓', '神射手之誓', '鸦羽弓', '翡玉法球', '讨龙英杰谭', '魔导绪论', '黑缨枪', '以理服人', '沐浴龙血的剑', '铁影阔剑', '飞天御剑', '黎明神剑', '冷刃']

/** The 4-star weapons of the wishes (not forged, not from events or the battle pass). */
const wishFourStarWeapons = [
  '西风剑', '祭礼剑', '笛剑', '匣里龙吟', '西风大剑', '祭礼大剑', '钟剑', '雨裁', '西风长枪', '匣里灭辰',
  '西风秘典', '祭礼残章', '流浪乐章', '昭心', '西风猎弓', '祭礼弓', '绝弦', '弓藏',
]

/** 5-stars never offered on an event wish (the travellers, a collaboration guest, and the two who moved to the standard wish). */
const neverFeatured = ['空', '荧', '奇偶·男性', '奇偶·女性', '埃洛伊', '迪希雅', '提纳里']

/**
 * Version 5.0 opened on 2024-08-28 11:00 UTC+8; since then every version has
 * lasted six weeks, its second banner phase opening at 18:00 on day 20
 * (5.3: 2025-01-01 11:00, then 2025-01-21 18:00, as banner-history.json has it).
 */
const firstVersion = { major: 5, minor: 0, startsAt: Date.parse('2024-08-28T11:00:00+08:00') }
const hourMs = 60 * 60 * 1000
const versionLengthMs = 42 * 24 * hourMs
const secondPhaseAfterMs = 20 * 24 * hourMs + 7 * hourMs
const versionsPerMajor: Record<number, number> = { 5: 9, 6: 8 }

export interface WishPools {
  /** Every character the standard wish ever held; which of them it holds at a moment is `standardItemsAt`'s answer. */
  standardCharacters: string[]
  standardWeapons: string[]
  fourStarCharacters: string[]
  fourStarWeapons: string[]
  threeStarWeapons: string[]
  /** Limited 5-star characters with the version that brought them, oldest first. */
  limitedCharacters: { name: string; version: string }[]
  limitedWeapons: { name: string; version: string }[]
}

let pools: WishPools | undefined

/** The names of every pool, each checked against the game data (a name the data lacks is left out). */
export function wishPools(): WishPools {
  if (pools) return pools
  const characters = gameCharacters()
  const weapons = gameWeapons()
  const known = (names: string[], list: { name: string }[]) => names.filter((n) => list.some((e) => e.name === n))
  const byVersion = (a: { version: string }, b: { version: string }) => versionOrder(a.version) - versionOrder(b.version)
  pools = {
    standardCharacters: known(everStandardCharacters, characters),
    standardWeapons: known(standardFiveStarWeapons, weapons),
    fourStarCharacters: characters.filter((c) => c.rarity === 4).map((c) => c.name),
    fourStarWeapons: known(wishFourStarWeapons, weapons),
    threeStarWeapons: known(wishThreeStarWeapons, weapons),
    limitedCharacters: characters
      .filter((c) => c.rarity === 5 && !standardFiveStarCharacters.includes(c.name) && !neverFeatured.includes(c.name))
      .map((c) => ({ name: c.name, version: c.version }))
      .sort(byVersion),
    limitedWeapons: weapons
      .filter((w) => w.rarity === 5 && !standardFiveStarWeapons.includes(w.name))
      .map((w) => ({ name: w.name, version: w.version }))
      .sort(byVersion),
  }
  return pools
}

function versionOrder(version: string): number {
  const [major = 0, minor = 0] = version.split('.').map(Number)
  return major * 100 + minor
}

/** The game version running at a moment (from 5.0 on), e.g. "5.3"; past the known versions the count goes on as 7.x. */
export function versionAt(time: number): string {
  let index = Math.floor((time - firstVersion.startsAt) / versionLengthMs)
  if (index < 0) return '4.8'
  let major = firstVersion.major
  while (index >= (versionsPerMajor[major] ?? 9)) {
    index -= versionsPerMajor[major] ?? 9
    major++
  }
  return `${major}.${index}`
}

/** Index of the banner phase a moment falls in, counted from 5.0's first phase. */
export function phaseIndexAt(time: number): number {
  const version = Math.floor((time - firstVersion.startsAt) / versionLengthMs)
  const into = time - (firstVersion.startsAt + version * versionLengthMs)
  return 2 * version + (into >= secondPhaseAfterMs ? 1 : 0)
}

export function phaseStart(index: number): number {
  const version = Math.floor(index / 2)
  return firstVersion.startsAt + version * versionLengthMs + (index - 2 * version) * secondPhaseAfterMs
}
