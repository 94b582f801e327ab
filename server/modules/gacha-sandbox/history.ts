import type { GachaLogItem } from '../../gacha-log/protocol.ts'
import { gameCharacters } from '../../gamedata/index.ts'
import { phaseIndexAt, phaseStart, versionAt, wishPools } from '../../gamedata/wishPools.ts'
import { pick, seededRandom } from './prng.ts'
import { featuredShare, fiveStarChance, fourStarBase, fourStarHard, type PoolKind } from './rates.ts'

/** One pull as the sandbox keeps it, oldest first. */
export interface SandboxPull {
  gachaType: string
  name: string
  rank: 3 | 4 | 5
  /** ms since the epoch */
  time: number
}

/** A served history: pulls oldest first with their log ids. */
export interface SandboxHistory {
  uid: string
  pulls: (SandboxPull & { id: string })[]
}

const dayMs = 24 * 60 * 60 * 1000
const yearMs = 365 * dayMs
const utc8 = 8 * 60 * 60 * 1000

/**
 * Log ids grow with time like the service's: 19 digits whose first four
 * passed 1663 in late August 2022 and 1680 in early March 2023.
 */
const idOrigin = { seconds: 1661270400n, value: 1663_000_000_000_000_000n, perSecond: 1_052_000_000n }

export function logIdAt(time: number, sequence: number): string {
  const seconds = BigInt(Math.floor(time / 1000))
  return (idOrigin.value + (seconds - idOrigin.seconds) * idOrigin.perSecond + BigInt(sequence)).toString()
}

/** "YYYY-MM-DD HH:mm:ss" in UTC+8, the service's form. */
export function logTime(time: number): string {
  return new Date(time + utc8).toISOString().slice(0, 19).replace('T', ' ')
}

export interface Banner {
  characters: [string, string]
  weapons: [string, string]
}

const bannerCache = new Map<number, Banner>()

/** The featured 5-stars of a phase: the version's new arrivals first, reruns of older ones after. */
export function bannerOfPhase(index: number): Banner {
  const cached = bannerCache.get(index)
  if (cached) return cached
  const pools = wishPools()
  const random = seededRandom(`banner:${index}`)
  const version = versionAt(phaseStart(index))
  const half = ((index % 2) + 2) % 2
  const feature = (list: { name: string; version: string }[]): [string, string] => {
    const fresh = list.filter((e) => e.version === version).map((e) => e.name)
    const older = list.filter((e) => e.version !== version && versionNumber(e.version) < versionNumber(version)).map((e) => e.name)
    const chosen = fresh.filter((_, i) => i % 2 === half)
    const reruns = older.length > 0 ? older : list.map((e) => e.name)
    while (chosen.length < 2) {
      const name = pick(random, reruns)
      if (!chosen.includes(name) || reruns.length < 2) chosen.push(name)
    }
    return [chosen[0] ?? '', chosen[1] ?? '']
  }
  const banner = { characters: feature(pools.limitedCharacters), weapons: feature(pools.limitedWeapons) }
  bannerCache.set(index, banner)
  return banner
}

function versionNumber(version: string): number {
  const [major = 0, minor = 0] = version.split('.').map(Number)
  return major * 100 + minor
}

interface PityState {
  sinceFive: number
  sinceFour: number
  guaranteed: boolean
}

function roll(random: () => number, kind: PoolKind, state: PityState, banner: Banner, gachaType: string): { name: string; rank: 3 | 4 | 5 } {
  const pools = wishPools()
  state.sinceFive++
  state.sinceFour++
  if (random() < fiveStarChance(kind, state.sinceFive)) {
    state.sinceFive = 0
    if (kind === 'standard') {
      return { name: random() < 0.5 ? pick(random, pools.standardCharacters) : pick(random, pools.standardWeapons), rank: 5 }
    }
    const featured = state.guaranteed || random() < featuredShare[kind]
    state.guaranteed = !featured
    if (kind === 'character') {
      if (!featured) return { name: pick(random, pools.standardCharacters), rank: 5 }
      return { name: gachaType === '400' ? banner.characters[1] : banner.characters[0], rank: 5 }
    }
    return { name: featured ? pick(random, banner.weapons) : pick(random, pools.standardWeapons), rank: 5 }
  }
  if (state.sinceFour >= fourStarHard || random() < fourStarBase[kind]) {
    state.sinceFour = 0
    const weaponFirst = kind === 'weapon' ? 0.75 : 0.5
    return { name: random() < weaponFirst ? pick(random, pools.fourStarWeapons) : pick(random, pools.fourStarCharacters), rank: 4 }
  }
  return { name: pick(random, pools.threeStarWeapons), rank: 3 }
}

/** Histories begin with version 5.0; the window served is the year before the key was issued. */
const simulationStart = phaseStart(0)

/**
 * The pulls of a UID up to a moment, the same for every key of that UID:
 * a seeded player who wishes on some days, mostly on the character banner.
 */
export function generatedHistory(uid: string, until: number): SandboxHistory {
  const random = seededRandom(`history:${uid}`)
  const activity = 0.08 + random() * 0.2
  const states: Record<PoolKind, PityState> = {
    character: { sinceFive: 0, sinceFour: 0, guaranteed: false },
    weapon: { sinceFive: 0, sinceFour: 0, guaranteed: false },
    standard: { sinceFive: 0, sinceFour: 0, guaranteed: false },
  }
  const pulls: (SandboxPull & { id: string })[] = []
  let sequence = 0
  const from = until - yearMs
  for (let day = simulationStart; day < until; day += dayMs) {
    if (random() >= activity) continue
    const at = day + Math.floor((4 + random() * 12) * 60 * 60) * 1000
    const poolChoice = random()
    const count = random() < 0.6 ? 10 : 1 + Math.floor(random() * 9)
    if (at > until) break
    const banner = bannerOfPhase(phaseIndexAt(at))
    const kind: PoolKind = poolChoice < 0.65 ? 'character' : poolChoice < 0.85 ? 'weapon' : 'standard'
    const gachaType = kind === 'weapon' ? '302' : kind === 'standard' ? '200' : random() < 0.7 ? '301' : '400'
    for (let i = 0; i < count; i++) {
      // A ten-pull shares one moment; single pulls follow each other by a few seconds.
      const time = count === 10 ? at : at + i * 5000
      const { name, rank } = roll(random, kind, states[kind], banner, gachaType)
      sequence++
      if (time >= from && time <= until) pulls.push({ gachaType, name, rank, time, id: logIdAt(time, sequence) })
    }
  }
  return { uid, pulls }
}

const characterNames = new Set<string>()

function itemTypeOf(name: string): string {
  if (characterNames.size === 0) for (const c of gameCharacters()) characterNames.add(c.name)
  return characterNames.has(name) ? '角色' : '武器'
}

/** A pull as the service lists it: every value a string. */
export function toLogItem(uid: string, pull: SandboxPull & { id: string }): GachaLogItem {
  return {
    uid,
    gacha_type: pull.gachaType,
    item_id: '',
    count: '1',
    time: logTime(pull.time),
    name: pull.name,
    lang: 'zh-cn',
    item_type: itemTypeOf(pull.name),
    rank_type: String(pull.rank),
    id: pull.id,
  }
}

/** The pulls a query for one gacha type returns: the second character banner ("400") is listed under "301". */
export function pullsOfQuery(history: SandboxHistory, gachaType: string): (SandboxPull & { id: string })[] {
  return history.pulls.filter((p) => p.gachaType === gachaType || (gachaType === '301' && p.gachaType === '400'))
}

/** One page, newest first, of the pulls older than `endId` ('0' = from the newest). */
export function pageOf<T extends { id: string }>(oldestFirst: T[], endId: string, size: number): T[] {
  const end = endId === '0' || endId === '' ? undefined : BigInt(endId)
  const page: T[] = []
  for (let i = oldestFirst.length - 1; i >= 0 && page.length < size; i--) {
    const pull = oldestFirst[i]
    if (pull && (end === undefined || BigInt(pull.id) < end)) page.push(pull)
  }
  return page
}
