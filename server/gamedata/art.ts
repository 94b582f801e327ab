import { extractFile } from './extract.ts'

/**
 * The game's own file names of an entity's art (`UI_AvatarIcon_Ayaka`), as public
 * asset hosts name them; '' when the data names none.
 */
export function characterArtName(characterId: number): string {
  return extractFile('characters.json')[String(characterId)]?.icon ?? ''
}

export function weaponArtName(weaponId: number): string {
  return extractFile('weapons.json')[String(weaponId)]?.icon ?? ''
}

let relicIconsByName: Map<string, string> | undefined

/** A relic set is pictured by its flower; sets are addressed by name, which the game keeps unique among sets. */
export function relicSetArtName(setName: string): string {
  relicIconsByName ??= new Map(Object.values(extractFile('relicSets.json')).map((s) => [s.name, s.icons.flower]))
  return relicIconsByName.get(setName) ?? ''
}
