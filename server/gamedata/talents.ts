import { characterById, characterByName, gameCharacters } from './index.ts'
import { characterConstellations, characterTalents } from './details.ts'

export interface CharacterKit {
  attack: string
  skill: string
  burst: string
  /** Names of constellations 1 to 6. */
  constellations: string[]
}

/** The names of a character's three combat talents and six constellations; a name is only looked up to find the id. */
export function characterKit(character: number | string): CharacterKit | undefined {
  const id = typeof character === 'number' ? characterById(character)?.id : characterByName(character)?.id
  const talents = id === undefined ? undefined : characterTalents(id)
  if (id === undefined || !talents) return undefined
  const [attack, skill, burst] = talents.combat
  return { attack: attack.name, skill: skill.name, burst: burst.name, constellations: characterConstellations(id).map((c) => c.name) }
}

export type CombatTalentKind = 'attack' | 'skill' | 'burst'

let talentOwners: Map<string, { kind: CombatTalentKind; characterId: number }> | undefined

/**
 * Which kind of combat talent a talent name is, and whose (the first character with it: the travellers share
 * theirs). Undefined for a name no kit has.
 */
export function combatTalentByName(name: string): { kind: CombatTalentKind; characterId: number } | undefined {
  if (!talentOwners) {
    talentOwners = new Map()
    for (const c of gameCharacters()) {
      const kit = characterKit(c.id)
      if (!kit) continue
      for (const kind of ['attack', 'skill', 'burst'] as const) if (!talentOwners.has(kit[kind])) talentOwners.set(kit[kind], { kind, characterId: c.id })
    }
  }
  return talentOwners.get(name)
}
