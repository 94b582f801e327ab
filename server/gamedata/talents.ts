import { genshindb } from './index.ts'

export interface CharacterKit {
  attack: string
  skill: string
  burst: string
  /** Names of constellations 1 to 6. */
  constellations: string[]
}

const cache = new Map<string, CharacterKit | undefined>()

/** The names of a character's three combat talents and six constellations. */
export function characterKit(name: string): CharacterKit | undefined {
  if (cache.has(name)) return cache.get(name)
  const talents = genshindb.talents(name) as genshindb.Talent | undefined
  const constellations = genshindb.constellations(name) as genshindb.Constellation | undefined
  const kit =
    talents && talents.name === name
      ? {
          attack: talents.combat1.name,
          skill: talents.combat2.name,
          burst: talents.combat3.name,
          constellations:
            constellations && constellations.name === name
              ? [constellations.c1, constellations.c2, constellations.c3, constellations.c4, constellations.c5, constellations.c6].map((c) => c.name)
              : [],
        }
      : undefined
  cache.set(name, kit)
  return kit
}
