import { gameCharacters, gameWeapons, type Element, type GameCharacter } from '../../gamedata/index.ts'
import type { CatalogueCharacterTable, CatalogueWeaponTable } from '../../db/schema.ts'

/**
 * The travellers have no element of their own in the game data. They start
 * out with 风, so the catalogue lists them as 风 and look-ups by id (showcase,
 * guides) still find them. Other characters without an element (the dolls of
 * the Miliastra Wonderland) never fight in the main game and are left out.
 */
export const travellerIds = [10000005, 10000007] as const
const travellerElement: Element = '风'

/** The element the catalogue gives a character; '' for one it leaves out. */
export function catalogueElement(c: GameCharacter): Element | '' {
  return c.element || ((travellerIds as readonly number[]).includes(c.id) ? travellerElement : '')
}

/** The catalogue's characters as the installed game data has them. */
export function characterRows(): CatalogueCharacterTable[] {
  return gameCharacters().flatMap((c) => {
    const element = catalogueElement(c)
    if (!element) return []
    return [{ uid: c.id, name: c.name, star: c.rarity, element, icon: `character/${c.id}.svg`, weapon_type: c.weaponType, version: c.version }]
  })
}

/** Every weapon of the installed game data. */
export function weaponRows(): CatalogueWeaponTable[] {
  return gameWeapons().map((w) => ({
    weapon_id: w.id,
    name: w.name,
    rarity: w.rarity,
    description: w.description,
    icon: `weapon/${w.id}.svg`,
    weapon_type: w.weaponType,
    version: w.version,
  }))
}
