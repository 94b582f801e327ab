import { extractFile } from './extract.ts'
import type { WeaponRecord } from './extractTypes.ts'

/**
 * The game's own data (characters, weapons, and everything else the server
 * needs), in Simplified Chinese, as `npm run gamedata` extracted it. Areas add
 * their own readers beside this file; this one holds the catalogue every area shares.
 */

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

export interface GameWeapon
  extends Pick<WeaponRecord, 'name' | 'rarity' | 'weaponType' | 'weaponText' | 'description' | 'mainStatType' | 'version'> {
  id: number
}

let characterCache: GameCharacter[] | undefined
let weaponCache: GameWeapon[] | undefined
let characterIndex = new Map<number, GameCharacter>()
let weaponIndex = new Map<number, GameWeapon>()

/** Every playable character, by id. */
export function gameCharacters(): GameCharacter[] {
  if (characterCache) return characterCache
  characterCache = Object.entries(extractFile('characters.json'))
    .map(([id, c]) => ({
      id: Number(id),
      name: c.name,
      rarity: c.rarity,
      element: (elements as readonly string[]).includes(c.elementText) ? (c.elementText as Element) : ('' as const),
      weaponType: c.weaponType,
      weaponText: c.weaponText,
      substatType: c.substatType,
      version: c.version,
    }))
    .sort((a, b) => a.id - b.id)
  characterIndex = new Map(characterCache.map((c) => [c.id, c]))
  return characterCache
}

/** Every weapon, by id. */
export function gameWeapons(): GameWeapon[] {
  if (weaponCache) return weaponCache
  weaponCache = Object.entries(extractFile('weapons.json'))
    .map(([id, w]) => ({
      id: Number(id),
      name: w.name,
      rarity: w.rarity,
      weaponType: w.weaponType,
      weaponText: w.weaponText,
      description: w.description,
      mainStatType: w.mainStatType,
      version: w.version,
    }))
    .sort((a, b) => a.id - b.id)
  weaponIndex = new Map(weaponCache.map((w) => [w.id, w]))
  return weaponCache
}

export function characterById(id: number): GameCharacter | undefined {
  gameCharacters()
  return characterIndex.get(id)
}

export function characterByName(name: string): GameCharacter | undefined {
  return gameCharacters().find((c) => c.name === name)
}

export function weaponById(id: number): GameWeapon | undefined {
  gameWeapons()
  return weaponIndex.get(id)
}

/** The first weapon of that name, for files written by hand; a few names are shared (「一心传」名刀), so code that holds an id looks up by id. */
export function weaponByName(name: string): GameWeapon | undefined {
  return gameWeapons().find((w) => w.name === name)
}
