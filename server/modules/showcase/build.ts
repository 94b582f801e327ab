import type { RelicSlot } from '../../gamedata/stats.ts'

/** One character's build as the showcase evaluations read it, taken from a showcase reply. */

export interface RelicSubstat {
  key: string
  /** In the showcase's unit: points, or percent for percentages. */
  value: number
  /** Each roll as a fraction of the stat's largest roll (0.7, 0.8, 0.9 or 1 for 5-star relics). */
  rolls: number[]
}

export interface BuildRelic {
  slot: RelicSlot
  setId: number
  setName: string
  name: string
  level: number
  rarity: number
  mainKey: string
  mainValue: number
  substats: RelicSubstat[]
}

export interface BuildWeapon {
  id: number
  name: string
  level: number
  /** Refinement rank 1–5. */
  refinement: number
  rarity: number
  baseAttack: number
  affixKey: string
  affixValue: number
}

export interface CharacterBuild {
  characterId: number
  level: number
  fetterLevel: number
  constellationNum: number
  /** Talent levels without constellation boosts: normal attack, skill, burst. */
  talentLevels: [number, number, number]
  weapon: BuildWeapon | null
  relics: BuildRelic[]
  /** `fightPropMap`: final stats by numeric id, percentages as fractions. */
  fightProps: Record<string, number>
}

export interface PlayerShowcase {
  uid: string
  nickname: string
  /** The character whose portrait the player uses as avatar; 0 when none. */
  profileCharacterId: number
  characters: CharacterBuild[]
}
