import { join } from 'node:path'
import { Type, type Static } from 'typebox'
import { readCheckedJson } from '../../datafiles/checkedJson.ts'
import { characterByName, type GameCharacter } from '../../gamedata/index.ts'

const Banner = Type.Object({
  version: Type.String(),
  phase: Type.Integer({ minimum: 1 }),
  /** China time, as the game's notices write it. */
  beginTime: Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$' }),
  fiveStar: Type.Array(Type.String()),
  fourStar: Type.Array(Type.String()),
  estimated: Type.Optional(Type.Boolean()),
})

const HistoryFile = Type.Object({ banners: Type.Array(Banner) })
export type Banner = Static<typeof Banner>

export interface CharacterBanners {
  character: GameCharacter
  latestBegin: string
  count: number
}

export interface BannerHistory {
  characters: CharacterBanners[]
  /** Names in the file that are no character of the game, for the operator's log. */
  unknownNames: string[]
}

export function readBannerFile(dataDir: string): Banner[] {
  return readCheckedJson(join(dataDir, 'banner-history.json'), HistoryFile).banners
}

/** Each featured character's latest banner start and banner count; longest wait first. */
export function summariseBanners(banners: readonly Banner[]): BannerHistory {
  const byId = new Map<number, CharacterBanners>()
  const unknownNames: string[] = []
  for (const banner of banners) {
    for (const name of new Set([...banner.fiveStar, ...banner.fourStar])) {
      const character = characterByName(name)
      if (!character) {
        if (!unknownNames.includes(name)) unknownNames.push(name)
        continue
      }
      const known = byId.get(character.id)
      if (!known) byId.set(character.id, { character, latestBegin: banner.beginTime, count: 1 })
      else {
        known.count += 1
        // The fixed-width form sorts as text.
        if (banner.beginTime > known.latestBegin) known.latestBegin = banner.beginTime
      }
    }
  }
  const characters = [...byId.values()]
    .filter((c) => c.character.rarity === 5 || c.character.rarity === 4)
    .sort((a, b) => (a.latestBegin < b.latestBegin ? -1 : a.latestBegin > b.latestBegin ? 1 : a.character.id - b.character.id))
  return { characters, unknownNames }
}
