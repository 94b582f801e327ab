import type { CatalogueCharacter, CatalogueWeapon } from '../catalogue/index.ts'

export interface CharacterFilter {
  characterName?: string
  element?: string
}

/** Characters matching the filter (an empty field matches all; the name matches by part); `isNew` for those of the current version. */
export function filterCharacters(characters: readonly CatalogueCharacter[], filter: CharacterFilter, gameVersion: string | undefined) {
  const name = (filter.characterName ?? '').trim()
  const element = filter.element ?? ''
  return characters
    .filter((c) => (element === '' || c.element === element) && (name === '' || c.name.includes(name)))
    .map((c) => ({ uid: c.uid, name: c.name, star: c.star, element: c.element, icon: c.icon, isNew: gameVersion !== undefined && gameVersion !== '' && c.version === gameVersion ? 1 : 0 }))
}

/** The weapons of the character's weapon type, 5-stars first; none for an unknown character. */
export function weaponsFor(character: CatalogueCharacter | undefined, weapons: readonly CatalogueWeapon[]) {
  if (!character) return []
  return weapons
    .filter((w) => w.weaponType === character.weaponType)
    .sort((a, b) => b.rarity - a.rarity || a.weapon_id - b.weapon_id)
    .map((w) => ({ weapon_id: w.weapon_id, name: w.name, rarity: w.rarity, icon: w.icon, description: w.description }))
}
