/** The shapes of the extracted game data files in ./extract (written by `npm run gamedata`). */

/** Level (1–100) → curve name → multiplier of the base value. */
export type CurveTable = Record<string, Record<string, number>>

/** How a character's or weapon's base stats grow: base × curve at the level, plus the bonus of the ascension phase. */
export interface StatGrowth {
  base: Record<string, number>
  curve: Record<string, string>
  specialized: string
  promotion: ({ maxlevel: number } & Record<string, number>)[]
}

export interface TalentRecord {
  name: string
  descriptionRaw: string
  labels: string[]
  parameters: Record<string, number[]>
}

export interface KitRecord {
  /** Normal attack, elemental skill, elemental burst. */
  combat: [TalentRecord, TalentRecord, TalentRecord]
  /** Constellations 1 to 6; empty when the data has none. */
  constellations: { name: string; descriptionRaw: string }[]
}

export interface CharacterRecord {
  name: string
  rarity: number
  elementText: string
  weaponType: string
  weaponText: string
  substatType: string
  version: string
  /** Game art file names (no extension), e.g. UI_AvatarIcon_Ayaka. */
  icon: string
  splash: string
  growth: StatGrowth | null
  kit?: KitRecord
}

export interface WeaponRecord {
  name: string
  rarity: number
  weaponType: string
  weaponText: string
  description: string
  mainStatType: string
  version: string
  effectName: string
  effectTemplateRaw: string
  /** Refinement ranks 1–5: the template's values, or the finished text. */
  refinements: ({ values: string[]; description: string } | null)[]
  baseAtkValue: number
  icon: string
  awakenIcon: string
  growth: StatGrowth | null
}

type Slot = 'flower' | 'plume' | 'sands' | 'goblet' | 'circlet'

export interface RelicSetRecord {
  name: string
  rarities: number[]
  effect2Pc: string
  effect4Pc: string
  pieces: Record<Slot, string>
  icons: Record<Slot, string>
}

export interface DomainRecord {
  name: string
  entrance: string
  kind: string
  days: string[]
}

export interface AchievementGroupRecord {
  id: number
  name: string
  sortOrder: number
  achievements: { id: number; name: string; description: string; reward: number; hidden: boolean }[]
}

export interface ExtractFiles {
  'characters.json': Record<string, CharacterRecord>
  'weapons.json': Record<string, WeaponRecord>
  'relicSets.json': Record<string, RelicSetRecord>
  'domains.json': Record<string, DomainRecord>
  'achievements.json': AchievementGroupRecord[]
  'curves.json': { characters: CurveTable; weapons: CurveTable }
  /** Character and weapon names in the game's other languages: item id → UIGF language code → name (left out where it is the Chinese one). */
  'itemNames.json': Record<string, Record<string, string>>
}
