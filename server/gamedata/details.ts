import { gameCharacters } from './index.ts'
import { extractFile } from './extract.ts'
import type { StatGrowth } from './extractTypes.ts'
import type { RelicSlot } from './stats.ts'

/**
 * Details of the game's data that the showcase evaluations show: relic sets,
 * talents with their multiplier tables, constellations and weapon passives.
 */

export interface RelicSet {
  id: number
  name: string
  rarities: number[]
  effect2Pc: string
  effect4Pc: string
  pieces: Record<RelicSlot, string>
}

let setCache: RelicSet[] | undefined
let setIndex = new Map<number, RelicSet>()

export function relicSets(): RelicSet[] {
  if (setCache) return setCache
  setCache = Object.entries(extractFile('relicSets.json'))
    .map(([id, a]) => ({ id: Number(id), name: a.name, rarities: a.rarities, effect2Pc: a.effect2Pc, effect4Pc: a.effect4Pc, pieces: a.pieces }))
    .sort((x, y) => x.id - y.id)
  setIndex = new Map(setCache.map((s) => [s.id, s]))
  return setCache
}

export function relicSetById(id: number): RelicSet | undefined {
  relicSets()
  return setIndex.get(id)
}

export interface TalentTable {
  name: string
  descriptionRaw: string
  /** "label|{param1:F1P}…" as the game writes them. */
  labels: string[]
  parameters: Record<string, number[]>
}

export interface CharacterTalents {
  /** Normal attack, elemental skill, elemental burst. */
  combat: [TalentTable, TalentTable, TalentTable]
}

/** Talents and constellations of a character by id; the travellers carry the kit of the element they start on. */
export function characterTalents(characterId: number): CharacterTalents | undefined {
  const kit = extractFile('characters.json')[String(characterId)]?.kit
  return kit ? { combat: kit.combat } : undefined
}

export interface Constellation {
  name: string
  descriptionRaw: string
}

/** The six constellations in order; empty when the data has none. */
export function characterConstellations(characterId: number): Constellation[] {
  return extractFile('characters.json')[String(characterId)]?.kit?.constellations ?? []
}

export interface WeaponPassive {
  name: string
  /** The passive at refinement ranks 1–5, with the game's colour tags. */
  byRefinement: string[]
  baseAtkValue: number
}

/** Fills the game's `{0}`, `{1}` … placeholders with one refinement's values. */
export function fillTemplate(template: string, values: readonly string[]): string {
  return template.replace(/\{(\d+)\}/g, (whole, index: string) => values[Number(index)] ?? whole)
}

export function weaponPassive(weaponId: number): WeaponPassive | undefined {
  const weapon = extractFile('weapons.json')[String(weaponId)]
  if (!weapon) return undefined
  const template = weapon.effectTemplateRaw
  const byRefinement = weapon.refinements.map((r) => (!r ? '' : template ? fillTemplate(template, r.values) : r.description))
  return { name: weapon.effectName, byRefinement, baseAtkValue: weapon.baseAtkValue }
}

/** The ascension phase's bonus at a level: past a phase's top level the next phase's; at the top level itself, the next one only when ascended. */
function promotionAt(growth: StatGrowth, level: number, ascended: boolean): Record<string, number> {
  const phases = growth.promotion
  for (let index = phases.length - 2; index >= 0; index--) {
    const top = phases[index]?.maxlevel ?? 0
    if (level > top || (level === top && ascended)) return phases[index + 1] ?? {}
    if (level === top) return phases[index] ?? {}
  }
  return phases[0] ?? {}
}

function grown(growth: StatGrowth, table: 'characters' | 'weapons', stat: string, level: number): number {
  const curve = growth.curve[stat]
  const factor = curve ? extractFile('curves.json')[table][String(level)]?.[curve] : undefined
  return (growth.base[stat] ?? 0) * (factor ?? 0)
}

const statLevel = (level: number) => Number.isInteger(level) && level >= 1 && level <= 100

/** Base stats of a character at a level (ascended at 20/40/50/60/70/80 when `ascended`). */
export function characterBaseStats(characterId: number, level: number, ascended: boolean) {
  const growth = extractFile('characters.json')[String(characterId)]?.growth
  if (!growth || !statLevel(level)) return { hp: 0, attack: 0, defense: 0, specialized: 0 }
  const bonus = promotionAt(growth, level, ascended)
  const innate = growth.specialized === 'FIGHT_PROP_CRITICAL' ? (growth.base.critrate ?? 0) : growth.specialized === 'FIGHT_PROP_CRITICAL_HURT' ? (growth.base.critdmg ?? 0) : 0
  return {
    hp: grown(growth, 'characters', 'hp', level) + (bonus.hp ?? 0),
    attack: grown(growth, 'characters', 'attack', level) + (bonus.attack ?? 0),
    defense: grown(growth, 'characters', 'defense', level) + (bonus.defense ?? 0),
    specialized: (bonus.specialized ?? 0) + innate,
  }
}

/** Base attack and secondary stat (fraction) of a weapon at a level. */
export function weaponStatsAt(weaponId: number, level: number, ascended: boolean) {
  const growth = extractFile('weapons.json')[String(weaponId)]?.growth
  const top = growth?.promotion.at(-1)?.maxlevel ?? 0
  if (!growth || !statLevel(level) || level > top) return { attack: 0, specialized: 0 }
  const bonus = promotionAt(growth, level, ascended)
  return { attack: grown(growth, 'weapons', 'attack', level) + (bonus.attack ?? 0), specialized: grown(growth, 'weapons', 'specialized', level) }
}

/** Playable characters with an element of their own (the travellers change theirs). */
export function showcaseCharacters() {
  return gameCharacters().filter((c) => c.element !== '')
}
