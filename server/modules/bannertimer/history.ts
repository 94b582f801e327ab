import { join } from 'node:path'
import { Banner, HistoryFile } from '../../gamedata/bannerSchema.ts'
import { isStandardName, standardPool, type StandardItem } from '../../../shared/standardPool.ts'
import { readCheckedJson } from '../../datafiles/checkedJson.ts'
import { characterByName, type GameCharacter } from '../../gamedata/index.ts'

export { Banner, HistoryFile } from '../../gamedata/bannerSchema.ts'

export interface CharacterBanners {
  character: GameCharacter
  /** Instant with its UTC+8 offset, as the file writes it. */
  latestBegin: string
  count: number
}

export interface BannerHistory {
  characters: CharacterBanners[]
  /** Names in the file that are no character of the game, for the operator's log. */
  unknownNames: string[]
}

export function readHistoryFile(dataDir: string): HistoryFile {
  return readCheckedJson(join(dataDir, 'banner-history.json'), HistoryFile)
}

/** Every phase a character could be wished for in: the event wishes and the chronicled ones. */
export function readBannerFile(dataDir: string): Banner[] {
  const file = readHistoryFile(dataDir)
  return [...file.banners, ...(file.chronicled ?? [])]
}

const beginMillis = (banner: Pick<Banner, 'beginTime'>) => Date.parse(banner.beginTime)

/** The phases that have begun by `now`, newest last. */
export function begunBanners(banners: readonly Banner[], now: Date): Banner[] {
  return banners.filter((b) => beginMillis(b) <= now.getTime()).sort((a, b) => beginMillis(a) - beginMillis(b))
}

/**
 * Each featured character's latest banner start and banner count; longest wait first.
 * Phases not begun by `now` are left out, and so are standard characters: they never wait for a rerun.
 */
export function summariseBanners(
  banners: readonly Banner[],
  now: Date = new Date(),
  lookUp: (name: string) => GameCharacter | undefined = characterByName,
  standard: readonly StandardItem[] = standardPool,
): BannerHistory {
  const byId = new Map<number, CharacterBanners>()
  const unknownNames: string[] = []
  for (const banner of begunBanners(banners, now)) {
    for (const name of new Set([...banner.fiveStar, ...banner.fourStar])) {
      const character = lookUp(name)
      if (!character) {
        if (!unknownNames.includes(name)) unknownNames.push(name)
        continue
      }
      if (isStandardName(character.name, now, standard)) continue
      const known = byId.get(character.id)
      if (!known) byId.set(character.id, { character, latestBegin: banner.beginTime, count: 1 })
      else {
        known.count += 1
        if (beginMillis(banner) > Date.parse(known.latestBegin)) known.latestBegin = banner.beginTime
      }
    }
  }
  const characters = [...byId.values()]
    .filter((c) => c.character.rarity === 5 || c.character.rarity === 4)
    .sort((a, b) => Date.parse(a.latestBegin) - Date.parse(b.latestBegin) || a.character.id - b.character.id)
  return { characters, unknownNames }
}
