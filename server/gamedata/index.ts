import genshindb from 'genshin-db'

/**
 * The game's own data (characters, weapons, and everything else genshin-db
 * carries), read in Simplified Chinese. Areas add their own readers beside
 * this file; this one holds the catalogue every area shares.
 */
const language = (name: string) => name as unknown as genshindb.Language
genshindb.setOptions({ queryLanguages: [language('ChineseSimplified'), language('English')], resultLanguage: language('ChineseSimplified') })

export { genshindb }

export const elements = ['风', '冰', '雷', '水', '火', '岩', '草'] as const
export type Element = (typeof elements)[number]

export interface GameCharacter {
  id: number
  name: string
  rarity: number
  /** One Chinese character; the travellers (no element of their own) have none. */
  element: Element | ''
  weaponType: string
  weaponText: string
  substatType: string
  version: string
}

export interface GameWeapon {
  id: number
  name: string
  rarity: number
  weaponType: string
  weaponText: string
  description: string
  mainStatType: string
  version: string
}

let characterCache: GameCharacter[] | undefined
let weaponCache: GameWeapon[] | undefined

/** Every playable character, by id. */
export function gameCharacters(): GameCharacter[] {
  characterCache ??= (genshindb.characters('names', { matchCategories: true, verboseCategories: true }) as genshindb.Character[])
    .map((c) => ({
      id: c.id,
      name: c.name,
      rarity: c.rarity,
      element: (elements as readonly string[]).includes(c.elementText) ? (c.elementText as Element) : ('' as const),
      weaponType: c.weaponType,
      weaponText: c.weaponText,
      substatType: c.substatType,
      version: String(c.version ?? ''),
    }))
    .sort((a, b) => a.id - b.id)
  return characterCache
}

/** Every weapon, by id. */
export function gameWeapons(): GameWeapon[] {
  weaponCache ??= (genshindb.weapons('names', { matchCategories: true, verboseCategories: true }) as genshindb.Weapon[])
    .map((w) => ({
      id: w.id,
      name: w.name,
      rarity: w.rarity,
      weaponType: w.weaponType,
      weaponText: w.weaponText,
      description: w.description,
      mainStatType: w.mainStatType ?? '',
      version: String(w.version ?? ''),
    }))
    .sort((a, b) => a.id - b.id)
  return weaponCache
}

export function characterById(id: number): GameCharacter | undefined {
  return gameCharacters().find((c) => c.id === id)
}

export function characterByName(name: string): GameCharacter | undefined {
  return gameCharacters().find((c) => c.name === name)
}

export function weaponById(id: number): GameWeapon | undefined {
  return gameWeapons().find((w) => w.id === id)
}

export function weaponByName(name: string): GameWeapon | undefined {
  return gameWeapons().find((w) => w.name === name)
}
