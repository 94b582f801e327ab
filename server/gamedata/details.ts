import { genshindb, gameCharacters, characterById, weaponById } from './index.ts'
import { relicSlots, type RelicSlot } from './stats.ts'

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

export function relicSets(): RelicSet[] {
  setCache ??= (genshindb.artifacts('names', { matchCategories: true, verboseCategories: true }) as genshindb.Artifact[])
    .map((a) => {
      const raw = a as unknown as Record<string, { name?: string } | undefined>
      const pieces = Object.fromEntries(relicSlots.map((slot) => [slot, raw[slot]?.name ?? ''])) as Record<RelicSlot, string>
      return {
        id: a.id,
        name: a.name,
        rarities: a.rarityList,
        effect2Pc: a.effect2Pc ?? '',
        effect4Pc: a.effect4Pc ?? '',
        pieces,
      }
    })
    .sort((x, y) => x.id - y.id)
  return setCache
}

export function relicSetById(id: number): RelicSet | undefined {
  return relicSets().find((s) => s.id === id)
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

function talentTable(raw: unknown): TalentTable {
  const t = (raw ?? {}) as { name?: string; descriptionRaw?: string; attributes?: { labels?: string[]; parameters?: Record<string, number[]> } }
  return { name: t.name ?? '', descriptionRaw: t.descriptionRaw ?? '', labels: t.attributes?.labels ?? [], parameters: t.attributes?.parameters ?? {} }
}

const talentCache = new Map<number, CharacterTalents | undefined>()

export function characterTalents(characterId: number): CharacterTalents | undefined {
  if (!talentCache.has(characterId)) {
    const character = characterById(characterId)
    const raw = character ? (genshindb.talents(character.name) as unknown as Record<string, unknown> | undefined) : undefined
    talentCache.set(characterId, raw ? { combat: [talentTable(raw.combat1), talentTable(raw.combat2), talentTable(raw.combat3)] } : undefined)
  }
  return talentCache.get(characterId)
}

export interface Constellation {
  name: string
  descriptionRaw: string
}

const constellationCache = new Map<number, Constellation[]>()

/** The six constellations in order; empty when the data has none. */
export function characterConstellations(characterId: number): Constellation[] {
  if (!constellationCache.has(characterId)) {
    const character = characterById(characterId)
    const raw = character ? (genshindb.constellations(character.name) as unknown as Record<string, { name?: string; descriptionRaw?: string } | undefined> | undefined) : undefined
    const list = raw ? ['c1', 'c2', 'c3', 'c4', 'c5', 'c6'].map((k) => ({ name: raw[k]?.name ?? '', descriptionRaw: raw[k]?.descriptionRaw ?? '' })) : []
    constellationCache.set(characterId, list)
  }
  return constellationCache.get(characterId) ?? []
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
  const weapon = weaponById(weaponId)
  if (!weapon) return undefined
  const raw = genshindb.weapons(weapon.name) as unknown as Record<string, unknown> | undefined
  if (!raw) return undefined
  const template = typeof raw.effectTemplateRaw === 'string' ? raw.effectTemplateRaw : ''
  const byRefinement = ['r1', 'r2', 'r3', 'r4', 'r5'].map((k) => {
    const r = raw[k] as { values?: string[]; description?: string } | undefined
    if (!r) return ''
    return template ? fillTemplate(template, r.values ?? []) : (r.description ?? '')
  })
  return { name: typeof raw.effectName === 'string' ? raw.effectName : '', byRefinement, baseAtkValue: Number(raw.baseAtkValue ?? 0) }
}

interface StatCurve {
  stats?: (level: number, ascension?: string) => { hp?: number; attack?: number; defense?: number; specialized?: number }
}

/** Base stats of a character at a level (ascended at 20/40/50/60/70/80 when `ascended`). */
export function characterBaseStats(characterId: number, level: number, ascended: boolean) {
  const character = characterById(characterId)
  const raw = character ? (genshindb.characters(character.name) as unknown as StatCurve | undefined) : undefined
  const s = raw?.stats?.(level, ascended ? '+' : '-')
  return { hp: s?.hp ?? 0, attack: s?.attack ?? 0, defense: s?.defense ?? 0, specialized: s?.specialized ?? 0 }
}

/** Base attack and secondary stat (fraction) of a weapon at a level. */
export function weaponStatsAt(weaponId: number, level: number, ascended: boolean) {
  const weapon = weaponById(weaponId)
  const raw = weapon ? (genshindb.weapons(weapon.name) as unknown as StatCurve | undefined) : undefined
  const s = raw?.stats?.(level, ascended ? '+' : '-')
  return { attack: s?.attack ?? 0, specialized: s?.specialized ?? 0 }
}

/** Playable characters with an element of their own (the travellers change theirs). */
export function showcaseCharacters() {
  return gameCharacters().filter((c) => c.element !== '')
}
