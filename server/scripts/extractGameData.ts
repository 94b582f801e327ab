/**
 * `npm run gamedata`: reads the genshin-db package (every language, about 177 MB)
 * once and writes the Simplified Chinese part the server uses as small id-keyed
 * JSON files under server/gamedata/extract/, so the server never loads the package.
 * Run it after upgrading genshin-db and commit the files it writes.
 */
import { createRequire } from 'node:module'
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type {
  AchievementGroupRecord,
  CharacterRecord,
  CurveTable,
  DomainRecord,
  ExtractFiles,
  KitRecord,
  RelicSetRecord,
  StatGrowth,
  TalentRecord,
  WeaponRecord,
} from '../gamedata/extractTypes.ts'

const require = createRequire(import.meta.url)

interface RawTalentPart {
  name?: string
  descriptionRaw?: string
  attributes?: { labels?: string[]; parameters?: Record<string, number[]> }
}
type RawEntry = Record<string, unknown> & { id?: unknown; name?: string }
interface RawData {
  data: Record<string, Record<string, Record<string, RawEntry>> | undefined> & { ChineseSimplified: Record<string, Record<string, RawEntry>> }
  image: Record<string, Record<string, Record<string, string> | undefined>>
  stats: Record<string, Record<string, unknown>>
  curve: Record<string, CurveTable>
  version: Record<string, Record<string, string>>
}

const romanStage = ['', ' I', ' II', ' III', ' IV', ' V']
/** The travellers start out on 风; the catalogue lists them so, and their talents follow. */
const travellerKitFile = 'traveleranemo'
const travellerFiles = new Set(['aether', 'lumine'])

const str = (value: unknown): string => (typeof value === 'string' ? value : '')

function talentPart(raw: RawTalentPart | undefined, parameters: Record<string, number[]> | undefined): TalentRecord {
  return {
    name: raw?.name ?? '',
    descriptionRaw: raw?.descriptionRaw ?? '',
    labels: raw?.attributes?.labels ?? [],
    parameters: parameters ?? raw?.attributes?.parameters ?? {},
  }
}

function kitOf(all: RawData, file: string): KitRecord | undefined {
  const talents = all.data.ChineseSimplified.talents?.[file] as Record<string, RawTalentPart | undefined> | undefined
  if (!talents?.combat1 || !talents.combat2 || !talents.combat3) return undefined
  const parameters = all.stats.talents?.[file] as Record<string, Record<string, number[]> | undefined> | undefined
  const constellations = all.data.ChineseSimplified.constellations?.[file] as Record<string, { name?: string; descriptionRaw?: string } | undefined> | undefined
  return {
    combat: [talentPart(talents.combat1, parameters?.combat1), talentPart(talents.combat2, parameters?.combat2), talentPart(talents.combat3, parameters?.combat3)],
    constellations: constellations
      ? ['c1', 'c2', 'c3', 'c4', 'c5', 'c6'].map((key) => ({ name: constellations[key]?.name ?? '', descriptionRaw: constellations[key]?.descriptionRaw ?? '' }))
      : [],
  }
}

/** genshin-db's languages by the codes UIGF files and the gacha log use. */
const languageCodes: Readonly<Record<string, string>> = {
  ChineseTraditional: 'zh-tw', German: 'de-de', English: 'en-us', Spanish: 'es-es', French: 'fr-fr', Indonesian: 'id-id', Italian: 'it-it',
  Japanese: 'ja-jp', Korean: 'ko-kr', Portuguese: 'pt-pt', Russian: 'ru-ru', Thai: 'th-th', Turkish: 'tr-tr', Vietnamese: 'vi-vn',
}

/** Every character's and weapon's name in each other language, so a log or file in it maps to the Chinese name and id. */
function itemNamesOf(all: RawData): Record<string, Record<string, string>> {
  const names = new Map<number, Record<string, string>>()
  for (const folder of ['characters', 'weapons'] as const) {
    for (const [file, entry] of Object.entries(all.data.ChineseSimplified[folder] ?? {})) {
      const id = Number(entry.id)
      if (!Number.isFinite(id) || id <= 0) continue
      const chinese = str(entry.name)
      const byLanguage: Record<string, string> = {}
      for (const [language, code] of Object.entries(languageCodes)) {
        const name = str(all.data[language]?.[folder]?.[file]?.name)
        if (name !== '' && name !== chinese) byLanguage[code] = name
      }
      names.set(id, { ...names.get(id), ...byLanguage })
    }
  }
  return byId([...names])
}

function byId<T>(entries: [number, T][]): Record<string, T> {
  return Object.fromEntries(entries.sort((a, b) => a[0] - b[0]).map(([id, value]) => [String(id), value]))
}

interface GenshinDbApi {
  setOptions(options: Record<string, unknown>): void
  domains(query: string, options: Record<string, unknown>): unknown
  achievements(query: string, options: Record<string, unknown>): unknown
  achievementgroups(query: string, options: Record<string, unknown>): unknown
}

/** The extract as file name → contents; kept apart from writing so a test can compare it with the committed files. */
export function extractGameData(): ExtractFiles {
  const genshindb = require('genshin-db') as GenshinDbApi
  // The same module instance genshin-db itself reads: no second copy in memory.
  const all = require('genshin-db/src/min/data.min.json') as RawData
  genshindb.setOptions({ queryLanguages: ['ChineseSimplified', 'English'], resultLanguage: 'ChineseSimplified' })
  const zh = all.data.ChineseSimplified
  const everything = { matchCategories: true, verboseCategories: true }

  const characters = byId(
    Object.entries(zh.characters ?? {}).map(([file, c]): [number, CharacterRecord] => {
      const images = all.image.characters?.[file] ?? {}
      const kit = kitOf(all, travellerFiles.has(file) ? travellerKitFile : file)
      return [
        Number(c.id),
        {
          name: str(c.name),
          rarity: Number(c.rarity),
          elementText: str(c.elementText),
          weaponType: str(c.weaponType),
          weaponText: str(c.weaponText),
          substatType: str(c.substatType),
          version: String(all.version.characters?.[file] ?? ''),
          icon: images.filename_icon ?? '',
          splash: images.filename_gachaSplash ?? '',
          growth: (all.stats.characters?.[file] as StatGrowth | undefined) ?? null,
          ...(kit ? { kit } : {}),
        },
      ]
    }),
  )

  const weapons = byId(
    Object.entries(zh.weapons ?? {}).map(([file, w]): [number, WeaponRecord] => {
      const images = all.image.weapons?.[file] ?? {}
      const refinements = ['r1', 'r2', 'r3', 'r4', 'r5'].map((key) => {
        const r = w[key] as { values?: string[]; description?: string } | undefined
        return r ? { values: r.values ?? [], description: r.description ?? '' } : null
      })
      return [
        Number(w.id),
        {
          name: str(w.name),
          rarity: Number(w.rarity),
          weaponType: str(w.weaponType),
          weaponText: str(w.weaponText),
          description: str(w.description),
          mainStatType: str(w.mainStatType),
          version: String(all.version.weapons?.[file] ?? ''),
          effectName: str(w.effectName),
          effectTemplateRaw: str(w.effectTemplateRaw),
          refinements,
          baseAtkValue: Number(w.baseAtkValue ?? 0),
          icon: images.filename_icon ?? '',
          awakenIcon: images.filename_awakenIcon ?? '',
          growth: (all.stats.weapons?.[file] as StatGrowth | undefined) ?? null,
        },
      ]
    }),
  )

  const slots = ['flower', 'plume', 'sands', 'goblet', 'circlet'] as const
  const relicSets = byId(
    Object.entries(zh.artifacts ?? {}).map(([file, a]): [number, RelicSetRecord] => {
      const images = all.image.artifacts?.[file] ?? {}
      const piece = (slot: string) => (a[slot] as { name?: string } | undefined)?.name ?? ''
      return [
        Number(a.id),
        {
          name: str(a.name),
          rarities: Array.isArray(a.rarityList) ? (a.rarityList as number[]) : [],
          effect2Pc: str(a.effect2Pc),
          effect4Pc: str(a.effect4Pc),
          pieces: Object.fromEntries(slots.map((slot) => [slot, piece(slot)])) as RelicSetRecord['pieces'],
          icons: Object.fromEntries(slots.map((slot) => [slot, images[`filename_${slot}`] ?? ''])) as RelicSetRecord['icons'],
        },
      ]
    }),
  )

  const domains = byId(
    (genshindb.domains('names', everything) as (RawEntry & { entranceName?: string; domainText?: string; daysOfWeek?: string[] })[]).map(
      (d): [number, DomainRecord] => [Number(d.id), { name: str(d.name), entrance: d.entranceName ?? '', kind: d.domainText ?? '', days: d.daysOfWeek ?? [] }],
    ),
  )

  interface RawAchievement {
    id: number | number[]
    achievementGroupId: number
    isHidden?: boolean
    sortOrder: number
    stages: number
    [stage: `stage${number}`]: { title: string; description: string; progress?: number; reward?: { name?: string; count?: number } } | undefined
  }
  const groups = (genshindb.achievementgroups('names', everything) as { id: number; name: string; sortOrder: number }[]).map((g) => ({
    id: g.id,
    name: g.name,
    sortOrder: g.sortOrder,
    achievements: [] as (AchievementGroupRecord['achievements'][number] & { order: number })[],
  }))
  const groupById = new Map(groups.map((g) => [g.id, g]))
  for (const a of genshindb.achievements('names', everything) as RawAchievement[]) {
    const group = groupById.get(a.achievementGroupId)
    if (!group) continue
    const ids = Array.isArray(a.id) ? a.id : [a.id]
    for (let stage = 1; stage <= a.stages; stage++) {
      const s = a[`stage${stage}`]
      const id = ids[stage - 1]
      if (!s || id === undefined) continue
      group.achievements.push({
        id,
        name: a.stages > 1 ? `${s.title}${romanStage[stage] ?? ` ${stage}`}` : s.title,
        description: s.description.replace(/\{param0\}/g, String(s.progress ?? '')),
        reward: s.reward?.name === '原石' ? (s.reward.count ?? 0) : 0,
        hidden: a.isHidden === true,
        order: a.sortOrder * 10 + stage,
      })
    }
  }
  const achievementGroups: AchievementGroupRecord[] = groups
    .filter((g) => g.achievements.length > 0)
    .sort((a, b) => a.sortOrder - b.sortOrder || a.id - b.id)
    .map((g) => ({
      id: g.id,
      name: g.name,
      sortOrder: g.sortOrder,
      achievements: g.achievements.sort((x, y) => x.order - y.order || x.id - y.id).map(({ order: _order, ...rest }) => rest),
    }))

  const curves = { characters: all.curve.characters ?? {}, weapons: all.curve.weapons ?? {} }
  return {
    'characters.json': characters,
    'weapons.json': weapons,
    'relicSets.json': relicSets,
    'domains.json': domains,
    'achievements.json': achievementGroups,
    'curves.json': curves,
    'itemNames.json': itemNamesOf(all),
  }
}

/** One entity per line: small diffs when the game data moves, and still compact. */
export function serialise(contents: unknown): string {
  if (Array.isArray(contents)) return `[\n${contents.map((item) => JSON.stringify(item)).join(',\n')}\n]\n`
  if (contents && typeof contents === 'object') {
    const lines = Object.entries(contents).map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`)
    return `{\n${lines.join(',\n')}\n}\n`
  }
  return `${JSON.stringify(contents)}\n`
}

export const extractDir = fileURLToPath(new URL('../gamedata/extract/', import.meta.url))

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  mkdirSync(extractDir, { recursive: true })
  for (const [name, contents] of Object.entries(extractGameData())) {
    const text = serialise(contents)
    writeFileSync(`${extractDir}${name}`, text)
    console.log(`${name}: ${(text.length / 1024).toFixed(0)} KB`)
  }
}
