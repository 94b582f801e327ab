import type { GachaLogItem } from '../../gacha-log/protocol.ts'
import { gameCharacters } from '../../gamedata/index.ts'
import { phaseIndexAt, phaseStart, versionAt, wishPools } from '../../gamedata/wishPools.ts'
import { pick, seededRandom } from './prng.ts'
import { isStandardName, standardItemsAt } from '../../../shared/standardPool.ts'
import { chronicledBannerAt, chronicledBanners, chronicledBannersOf, type ChronicledBanner } from './chronicled.ts'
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

/** Log ids as the service writes them: the pull's Unix seconds, then nine digits that keep one second's pulls in order. */
export function logIdAt(time: number, sequence: number): string {
  return `${Math.floor(time / 1000)}${String(sequence % 1_000_000_000).padStart(9, '0')}`
}

/** The standard wish's names of one kind at a moment, as the game data knows them. */
function standardNamesAt(time: number, kind: 'character' | 'weapon'): string[] {
  const pools = wishPools()
  const known = kind === 'character' ? pools.standardCharacters : pools.standardWeapons
  return standardItemsAt(new Date(time), kind).map((item) => item.name).filter((name) => known.includes(name))
}

/** "YYYY-MM-DD HH:mm:ss" in UTC+8, the service's form. */
export function logTime(time: number): string {
  return new Date(time + utc8).toISOString().slice(0, 19).replace('T', ' ')
}

export interface Banner {
  characters: [string, string]
  weapons: [string, string]
}

/** A character banner as announced (banner-history.json): when it opens, its 5-stars and, where known, the weapon wish's. */
export interface AnnouncedBanner {
  opens: number
  fiveStar: readonly string[]
  weapons: readonly string[]
}

/** The announced banners of the data file (each start written with its offset). */
export function announcedBanners(banners: readonly { beginTime: string; fiveStar: readonly string[]; weapons?: readonly string[] }[]): AnnouncedBanner[] {
  return banners.map((b) => ({ opens: Date.parse(b.beginTime), fiveStar: b.fiveStar, weapons: b.weapons ?? [] }))
}

/** What the sandbox's histories follow of the banner history: its event phases and its chronicled wishes. */
export interface SandboxBanners {
  announced: readonly AnnouncedBanner[]
  chronicled: readonly ChronicledBanner[]
  /** Limited 5-stars a game-data update brought (the installed data's pools do not know them). */
  newArrivals?: ReadonlySet<string>
}

export function sandboxBannersOf(file: {
  banners: readonly { beginTime: string; fiveStar: readonly string[]; weapons?: readonly string[] }[]
  chronicled?: readonly { beginTime: string; endTime: string; fiveStar: readonly string[] }[]
}): SandboxBanners {
  const recorded = file.chronicled ?? []
  return { announced: announcedBanners(file.banners), chronicled: recorded.length > 0 ? chronicledBannersOf(recorded) : chronicledBanners }
}

const bannerCaches = new WeakMap<readonly AnnouncedBanner[], Map<number, Banner>>()
const noAnnouncements: readonly AnnouncedBanner[] = []
const noArrivals: ReadonlySet<string> = new Set()

/**
 * The featured 5-stars of a phase: those announced for it first, else the
 * version's new arrivals, then reruns of older ones.
 */
export function bannerOfPhase(index: number, announced: readonly AnnouncedBanner[] = noAnnouncements, newArrivals: ReadonlySet<string> = noArrivals): Banner {
  let cache = bannerCaches.get(announced)
  if (!cache) bannerCaches.set(announced, (cache = new Map()))
  const cached = cache.get(index)
  if (cached) return cached
  const pools = wishPools()
  const random = seededRandom(`banner:${index}`)
  const version = versionAt(phaseStart(index))
  const half = ((index % 2) + 2) % 2
  const here = announced.filter((b) => b.opens >= phaseStart(index) && b.opens < phaseStart(index + 1))
  const known = (list: { name: string }[], names: (b: AnnouncedBanner) => readonly string[]) => {
    const limited = new Set([...list.map((e) => e.name), ...newArrivals])
    return here.flatMap((b) => names(b).filter((name) => limited.has(name)))
  }
  const feature = (list: { name: string; version: string }[], first: string[]): [string, string] => {
    const fresh = list.filter((e) => e.version === version).map((e) => e.name)
    const at = new Date(phaseStart(index))
    const older = list
      .filter((e) => e.version !== version && versionNumber(e.version) < versionNumber(version) && !isStandardName(e.name, at))
      .map((e) => e.name)
    const chosen = first.length > 0 ? [...new Set(first)].slice(0, 2) : fresh.filter((_, i) => i % 2 === half)
    const reruns = older.length > 0 ? older : list.map((e) => e.name)
    while (chosen.length < 2) {
      const name = pick(random, reruns)
      if (!chosen.includes(name) || reruns.length < 2) chosen.push(name)
    }
    return [chosen[0] ?? '', chosen[1] ?? '']
  }
  const banner = {
    characters: feature(pools.limitedCharacters, known(pools.limitedCharacters, (b) => b.fiveStar)),
    weapons: feature(pools.limitedWeapons, known(pools.limitedWeapons, (b) => b.weapons)),
  }
  cache.set(index, banner)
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

function roll(
  random: () => number,
  kind: PoolKind,
  state: PityState,
  banner: Banner,
  gachaType: string,
  time: number,
  chronicled: readonly ChronicledBanner[],
): { name: string; rank: 3 | 4 | 5 } {
  const pools = wishPools()
  state.sinceFive++
  state.sinceFour++
  if (random() < fiveStarChance(kind, state.sinceFive)) {
    state.sinceFive = 0
    if (kind === 'chronicled') {
      // the player charts the banner's first character; a loss gives another 5-star of the banner
      const open = chronicledBannerAt(time, chronicled)
      const featured = state.guaranteed || random() < featuredShare.chronicled
      state.guaranteed = !featured
      const others = [...(open?.characters.slice(1) ?? []), ...(open?.weapons ?? [])]
      return { name: featured || others.length === 0 ? (open?.characters[0] ?? '') : pick(random, others), rank: 5 }
    }
    if (kind === 'standard') {
      return { name: random() < 0.5 ? pick(random, standardNamesAt(time, 'character')) : pick(random, standardNamesAt(time, 'weapon')), rank: 5 }
    }
    const featured = state.guaranteed || random() < featuredShare[kind]
    state.guaranteed = !featured
    if (kind === 'character') {
      if (!featured) return { name: pick(random, standardNamesAt(time, 'character')), rank: 5 }
      return { name: gachaType === '400' ? banner.characters[1] : banner.characters[0], rank: 5 }
    }
    return { name: featured ? pick(random, banner.weapons) : pick(random, standardNamesAt(time, 'weapon')), rank: 5 }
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
 * a seeded player who wishes on some days, mostly on the character banner,
 * on the phases the banner history announces.
 */
export function generatedHistory(
  uid: string,
  until: number,
  announced: readonly AnnouncedBanner[] = noAnnouncements,
  chronicled: readonly ChronicledBanner[] = chronicledBanners,
  newArrivals: ReadonlySet<string> = noArrivals,
): SandboxHistory {
  const random = seededRandom(`history:${uid}`)
  const activity = 0.08 + random() * 0.2
  const states: Record<PoolKind, PityState> = {
    character: { sinceFive: 0, sinceFour: 0, guaranteed: false },
    weapon: { sinceFive: 0, sinceFour: 0, guaranteed: false },
    standard: { sinceFive: 0, sinceFour: 0, guaranteed: false },
    chronicled: { sinceFive: 0, sinceFour: 0, guaranteed: false },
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
    const banner = bannerOfPhase(phaseIndexAt(at), announced, newArrivals)
    const eventKind: PoolKind = poolChoice < 0.65 ? 'character' : poolChoice < 0.85 ? 'weapon' : 'standard'
    // while a chronicled wish is open, some days' pulls go there
    const kind: PoolKind = chronicledBannerAt(at, chronicled) !== undefined && random() < 0.25 ? 'chronicled' : eventKind
    const gachaType = kind === 'chronicled' ? '500' : kind === 'weapon' ? '302' : kind === 'standard' ? '200' : random() < 0.7 ? '301' : '400'
    for (let i = 0; i < count; i++) {
      // A ten-pull shares one moment; single pulls follow each other by a few seconds.
      const time = count === 10 ? at : at + i * 5000
      const { name, rank } = roll(random, kind, states[kind], banner, gachaType, time, chronicled)
      sequence++
      if (time >= from && time <= until) pulls.push({ gachaType, name, rank, time, id: logIdAt(time, sequence) })
    }
  }
  return { uid, pulls }
}

const characterNames = new Set<string>()

function isInstalledCharacter(name: string): boolean {
  if (characterNames.size === 0) for (const c of gameCharacters()) characterNames.add(c.name)
  return characterNames.has(name)
}

/** A pull as the service lists it: every value a string. */
export function toLogItem(uid: string, pull: SandboxPull & { id: string }, isCharacter: (name: string) => boolean = isInstalledCharacter): GachaLogItem {
  return {
    uid,
    gacha_type: pull.gachaType,
    item_id: '',
    count: '1',
    time: logTime(pull.time),
    name: pull.name,
    lang: 'zh-cn',
    item_type: isCharacter(pull.name) ? '角色' : '武器',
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
