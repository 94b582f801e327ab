import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { beforeAll, describe, expect, it } from 'vitest'
import { extractDir, extractGameData, serialise } from '../scripts/extractGameData.ts'
import type { ExtractFiles } from './extractTypes.ts'
import { characterById, gameCharacters, gameWeapons, weaponById } from './index.ts'
import { characterBaseStats, characterConstellations, fillTemplate, weaponPassive, weaponStatsAt } from './details.ts'
import { characterKit } from './talents.ts'

/** genshin-db's own reading of an entity: the reference the extract is held against. */
interface ReferenceEntity {
  id: number
  name: string
  effectTemplateRaw?: string
  r1?: { values?: string[] }
  stats?: (level: number, ascension: string) => Record<string, number> | undefined
}
interface ReferenceApi {
  setOptions(options: Record<string, unknown>): void
  characters(query: string, options: Record<string, unknown>): ReferenceEntity[]
  weapons(query: string, options: Record<string, unknown>): ReferenceEntity[]
}

let reference: ReferenceApi
let extract: ExtractFiles
beforeAll(() => {
  reference = createRequire(import.meta.url)('genshin-db') as ReferenceApi
  extract = extractGameData()
}, 60_000)

const everything = { matchCategories: true, verboseCategories: true }

describe('the extracted game data', () => {
  it('is what `npm run gamedata` makes of the installed genshin-db', () => {
    for (const name of Object.keys(extract) as (keyof ExtractFiles)[]) {
      expect(readFileSync(`${extractDir}${name}`, 'utf8') === serialise(extract[name]), `${name} is out of date: run npm run gamedata`).toBe(true)
    }
  })

  it('lists every character and weapon genshin-db knows, once, by id', () => {
    const characters = reference.characters('names', everything)
    const weapons = reference.weapons('names', everything)
    expect(gameCharacters().map((c) => c.id)).toEqual(characters.map((c) => c.id).sort((a, b) => a - b))
    expect(gameWeapons().map((w) => w.id)).toEqual(weapons.map((w) => w.id).sort((a, b) => a - b))
  })

  it('grows every character\'s base stats as genshin-db computes them', () => {
    const ascensions = [[1, false], [20, false], [20, true], [60, true], [80, false], [90, true], [100, true]] as const
    for (const c of reference.characters('names', everything)) {
      for (const [level, ascended] of ascensions) {
        const expected = c.stats?.(level, ascended ? '+' : '-')
        const got = characterBaseStats(c.id, level, ascended)
        for (const stat of ['hp', 'attack', 'defense', 'specialized'] as const) expect(got[stat], `${c.name} ${level}${ascended ? '+' : ''} ${stat}`).toBeCloseTo(expected?.[stat] ?? 0, 6)
      }
    }
  })

  it('grows every weapon\'s stats as genshin-db computes them', () => {
    const ascensions = [[1, false], [40, false], [40, true], [70, true], [90, true]] as const
    for (const w of reference.weapons('names', everything)) {
      for (const [level, ascended] of ascensions) {
        const expected = w.stats?.(level, ascended ? '+' : '-')
        const got = weaponStatsAt(w.id, level, ascended)
        expect(got.attack, `${w.name} ${level}`).toBeCloseTo(expected?.attack ?? 0, 6)
        expect(got.specialized, `${w.name} ${level}`).toBeCloseTo(expected?.specialized ?? 0, 6)
      }
    }
  })
})

describe('look-ups by id', () => {
  it('keeps each of the weapons that share the name 「一心传」名刀 apart', () => {
    const namesakes = reference.weapons('names', everything).filter((w) => w.name === '「一心传」名刀')
    expect(namesakes.length).toBeGreaterThan(1)
    for (const w of namesakes) {
      expect(weaponById(w.id)?.name).toBe('「一心传」名刀')
      expect(weaponPassive(w.id)?.byRefinement[0]).toBe(fillTemplate(w.effectTemplateRaw ?? '', w.r1?.values ?? []))
    }
    expect(new Set(namesakes.map((w) => weaponPassive(w.id)?.byRefinement[0])).size).toBeGreaterThan(1)
  })

  it.each([10000005, 10000007])('gives traveller %i the talents and constellations of the element they start on', (id) => {
    expect(characterById(id)).toBeDefined()
    expect(characterKit(id)).toMatchObject({ skill: '风涡剑', burst: '风息激荡' })
    expect(characterConstellations(id)).toHaveLength(6)
  })

  it('finds a kit by name only to learn the id', () => {
    expect(characterKit('神里绫华')).toEqual(characterKit(10000002))
    expect(characterKit('没有这个角色')).toBeUndefined()
    expect(characterKit(1)).toBeUndefined()
  })

  it.each([0, 101, 1.5, Number.NaN])('answers zeros for a character level genshin-db does not know (%s)', (level) => {
    expect(characterBaseStats(10000002, level, true)).toEqual({ hp: 0, attack: 0, defense: 0, specialized: 0 })
  })
})
