import type { CharacterBuild } from '../showcase/build.ts'
import { damageTable } from '../showcase/evaluate.ts'

/**
 * The damage types the complex evaluation computes for a character, in its
 * table order. The titles come from the talents alone, so an empty build shows them.
 */
export function damageTypes(characterId: number): string[] {
  const build: CharacterBuild = {
    characterId,
    level: 90,
    fetterLevel: 10,
    constellationNum: 0,
    talentLevels: [10, 10, 10],
    weapon: null,
    relics: [],
    fightProps: {},
  }
  return [...new Set(damageTable(build, [10, 10, 10], { name: '', level: 90, resistance: 0.1 }).map((row) => row.title))]
}
