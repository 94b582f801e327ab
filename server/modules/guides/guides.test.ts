import { cpSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import type { App } from '../../appContext.ts'
import { testConfig } from '../../test-support/config.ts'
import { statNames } from '../../../shared/statNames.ts'
import { characterByName, gameCharacters, weaponByName } from '../../gamedata/index.ts'
import { relicSetNames } from '../../gamedata/relics.ts'
import { characterKit } from '../../gamedata/talents.ts'
import { catalogueElement } from '../catalogue/entries.ts'
import { recommendLevels, type GuideFile } from './guideFile.ts'

let app: App | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const guideFolder = 'server/data/guides'
const shippedGuides = readdirSync(guideFolder)
  .filter((f) => f.endsWith('.json'))
  .map((f) => ({ file: f, guide: JSON.parse(readFileSync(join(guideFolder, f), 'utf8')) as GuideFile }))

describe('shipped guide files', () => {
  it('cover every playable character with a kit of talents, one guide each', () => {
    const withKit = gameCharacters().filter((c) => characterKit(c.name)).map((c) => c.name).sort()
    expect(shippedGuides.map((g) => g.guide.character).sort()).toEqual(withKit)
  })

  // Each main stat a guide recommends must be one the relic score values for that character.
  const weightsFile = JSON.parse(readFileSync('server/data/stat-weights.json', 'utf8')) as { characters: Record<string, { weights: Record<string, number> }> }
  const sandsKeys: Record<string, string> = { 攻击力: 'FIGHT_PROP_ATTACK_PERCENT', 生命值: 'FIGHT_PROP_HP_PERCENT', 防御力: 'FIGHT_PROP_DEFENSE_PERCENT', 元素精通: 'FIGHT_PROP_ELEMENT_MASTERY', 元素充能效率: 'FIGHT_PROP_CHARGE_EFFICIENCY' }
  const circletKeys: Record<string, string> = { ...sandsKeys, 暴击率: 'FIGHT_PROP_CRITICAL', 暴击伤害: 'FIGHT_PROP_CRITICAL_HURT', 治疗加成: 'FIGHT_PROP_HEAL_ADD' }
  const gobletKeys: Record<string, string> = { ...sandsKeys, ...Object.fromEntries(Object.entries(statNames).filter(([key]) => key.endsWith('_ADD_HURT')).map(([key, label]) => [label, key])) }

  it.each(shippedGuides)('$file recommends main stats its character\'s weights value', ({ file, guide }) => {
    const weights = weightsFile.characters[file.replace('.json', '')]?.weights
    expect(weights, guide.character).toBeDefined()
    for (const [slot, text, keys] of [
      ['sands', guide.entrySha, sandsKeys],
      ['goblet', guide.entryBei, gobletKeys],
      ['circlet', guide.entryGuan, circletKeys],
    ] as const) {
      for (const label of text.split('/')) {
        const key = keys[label]
        expect(key, `${guide.character} ${slot} ${label}`).toBeDefined()
        expect(weights?.[key ?? ''], `${guide.character} ${slot} ${label}`).toBeGreaterThanOrEqual(50)
      }
    }
    // The travellers carry no element of their own: they are judged on the one the catalogue starts them on.
    const found = characterByName(guide.character)
    const element = found ? catalogueElement(found) : ''
    const damage = Object.keys(weights ?? {}).filter((key) => key.endsWith('_ADD_HURT'))
    expect(damage, guide.character).toHaveLength(1)
    if (!damage[0]?.startsWith('FIGHT_PROP_PHYSICAL')) expect(statNames[damage[0] ?? ''], guide.character).toBe(`${element}元素伤害加成`)
  })

  // The substat priority reads "暴击率=暴击伤害>攻击力%": stats joined by "=" weigh the same and each step
  // down weighs less; a stat marked (达标) is wanted up to a threshold only, so it stands outside the order.
  const substatKeys: Record<string, string> = {
    生命值: 'FIGHT_PROP_HP', '生命值%': 'FIGHT_PROP_HP_PERCENT', 攻击力: 'FIGHT_PROP_ATTACK', '攻击力%': 'FIGHT_PROP_ATTACK_PERCENT',
    防御力: 'FIGHT_PROP_DEFENSE', '防御力%': 'FIGHT_PROP_DEFENSE_PERCENT', 元素精通: 'FIGHT_PROP_ELEMENT_MASTERY',
    元素充能效率: 'FIGHT_PROP_CHARGE_EFFICIENCY', 暴击率: 'FIGHT_PROP_CRITICAL', 暴击伤害: 'FIGHT_PROP_CRITICAL_HURT',
  }
  function substatTiers(text: string): { label: string; threshold: boolean }[][] {
    return text.split('>').map((tier) => tier.split('=').map((token) => {
      const note = /[(（]([^)）]*)[)）]/.exec(token)?.[1] ?? ''
      return { label: token.replace(/[(（][^)）]*[)）]/g, '').trim(), threshold: note.includes('达标') }
    }))
  }

  it.each(shippedGuides)('$file orders its substats as its character\'s weights do', ({ file, guide }) => {
    const weights = weightsFile.characters[file.replace('.json', '')]?.weights ?? {}
    const weightOf = (label: string) => weights[substatKeys[label] ?? ''] ?? 0
    const tiers = substatTiers(guide.entryOther)
    for (const { label } of tiers.flat()) {
      expect(substatKeys[label], `${guide.character}: ${label} is no substat`).toBeDefined()
      expect(weightOf(label), `${guide.character} ${label}`).toBeGreaterThanOrEqual(20)
    }
    const ordered = tiers.map((tier) => tier.filter((s) => !s.threshold).map((s) => weightOf(s.label))).filter((tier) => tier.length > 0)
    for (const tier of ordered) expect(new Set(tier).size, `${guide.character} ${guide.entryOther}`).toBe(1)
    for (let i = 1; i < ordered.length; i += 1) expect(ordered[i]?.[0], `${guide.character} ${guide.entryOther}`).toBeLessThan(ordered[i - 1]?.[0] ?? 0)
    // The guide's first substat is the one the relic score values most.
    const best = Math.max(...Object.values(substatKeys).map((key) => weights[key] ?? 0))
    expect(Math.max(...tiers.flat().map((s) => weightOf(s.label))), guide.character).toBe(best)
  })

  it.each([
    ['久岐忍', 'FIGHT_PROP_ELEMENT_MASTERY'],
    ['希格雯', 'FIGHT_PROP_HEAL_ADD'],
    ['班尼特', 'FIGHT_PROP_HEAL_ADD'],
  ])('weighs what %s builds for', (name, key) => {
    const id = characterByName(name)?.id
    expect(weightsFile.characters[String(id)]?.weights[key]).toBe(100)
  })

  it.each(shippedGuides)('$file names only real weapons, relic sets and characters', ({ file, guide }) => {
    const character = characterByName(guide.character)
    expect(character, guide.character).toBeDefined()
    expect(file).toBe(`${character?.id}.json`)
    for (const w of guide.weapons) {
      const weapon = weaponByName(w.name)
      expect(weapon, w.name).toBeDefined()
      expect(weapon?.weaponType, `${w.name} for ${guide.character}`).toBe(character?.weaponType)
      expect(recommendLevels).toContain(w.recommend)
    }
    for (const r of guide.relics) for (const s of r.sets) expect(relicSetNames().has(s), s).toBe(true)
    for (const t of guide.teams) for (const m of t.members) expect(characterByName(m), m).toBeDefined()
  })
})

describe('guide routes', () => {
  it.each([
    [{ characterName: '', element: '' }, (names: string[]) => names.length === shippedGuides.length],
    [{ characterName: '', element: '冰' }, (names: string[]) => names.includes('神里绫华') && names.includes('桑多涅') && !names.includes('胡桃')],
    [{ characterName: '神', element: '' }, (names: string[]) => names.includes('神里绫华') && names.includes('八重神子') && !names.includes('胡桃')],
    [{ characterName: ' 胡桃 ', element: '水' }, (names: string[]) => names.length === 0],
    [{}, (names: string[]) => names.length === shippedGuides.length],
  ])('lists the guides matching %j', async (filter, expected) => {
    app = await buildApp(testConfig())
    const res = await app.inject({ method: 'POST', url: '/api/guide', payload: filter })
    expect(res.statusCode).toBe(200)
    const body = res.json<{ code: number; data: { name: string; weaponList: unknown[] }[] }>()
    expect(body.code).toBe(200)
    expect(expected(body.data.map((c) => c.name))).toBe(true)
    for (const card of body.data) expect(card.weaponList.length).toBeLessThanOrEqual(3)
  })

  it('refuses an element that is none of the seven', async () => {
    app = await buildApp(testConfig())
    const res = await app.inject({ method: 'POST', url: '/api/guide', payload: { characterName: '', element: '光' } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400 })
  })

  it('answers a guide with every field the detail screen reads', async () => {
    app = await buildApp(testConfig())
    const res = await app.inject({ method: 'GET', url: '/api/guide/10000046' })
    const body = res.json<{ code: number; data: Record<string, unknown>[] }>()
    expect(body.code).toBe(200)
    expect(body.data).toHaveLength(1)
    const entry = body.data[0] as {
      name: string
      element: string
      constellationInfo: { pos: number }[]
      skill: { skillList: { skid: number; level: number }[] }
      weapon: { rarity: number; recommend: string }[]
      relicList: { info: { name: string }[] }[]
    }
    expect(entry).toMatchObject({ name: '胡桃', element: '火', entrySha: expect.any(String), review: expect.any(String) })
    expect(entry.constellationInfo.map((c) => c.pos)).toEqual([1, 2, 3, 4, 5, 6])
    // The screen labels skills by the last digit of skid: 1 attack, 2 skill, 9 burst.
    expect(entry.skill.skillList.map((s) => s.skid % 10).sort()).toEqual([1, 2, 9])
    expect(entry.weapon[0]).toMatchObject({ rarity: 5, recommend: '最契合的' })
    expect(entry.relicList.every((r) => r.info.length >= 1 && r.info.length <= 2)).toBe(true)
  })

  it.each([['10000005', '空'], ['10000007', '荧']])('serves traveller %s the guide of the wind kit they start with', async (id, name) => {
    app = await buildApp(testConfig())
    const body = (await app.inject({ method: 'GET', url: `/api/guide/${id}` })).json<{ code: number; data: { name: string; element: string; skill: { skillList: { name: string }[] } }[] }>()
    expect(body.code).toBe(200)
    expect(body.data[0]).toMatchObject({ name, element: '风' })
    expect(body.data[0]?.skill.skillList.map((s) => s.name)).toEqual(expect.arrayContaining(['风涡剑', '风息激荡']))
  })

  it.each(['99999999', 'abc', '1e9'])('answers code 404 for %s', async (id) => {
    app = await buildApp(testConfig())
    const res = await app.inject({ method: 'GET', url: `/api/guide/${id}` })
    expect(res.json()).toMatchObject({ code: 404, msg: expect.any(String) })
  })

  it('skips a broken guide file with a log line and serves the others', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'guides-'))
    cpSync('server/data', dataDir, { recursive: true })
    writeFileSync(join(dataDir, 'guides', 'broken.json'), '{ not json')
    const sound = JSON.parse(readFileSync(join(dataDir, 'guides', '10000046.json'), 'utf8')) as GuideFile
    writeFileSync(join(dataDir, 'guides', 'wrong-weapon.json'), JSON.stringify({ ...sound, character: '钟离', weapons: [{ name: '不存在的枪', recommend: '最契合的' }] }))
    writeFileSync(join(dataDir, 'guides', '10000030.json'), JSON.stringify({ ...sound, character: '钟离', weapons: [{ name: '护摩之杖', recommend: '神级' }] }))
    const lines: string[] = []
    app = await buildApp(testConfig({ dataDir, logLevel: 'warn' }), { logStream: { write: (line) => lines.push(line) } })
    const log = lines.join('')
    expect(log).toContain('broken.json')
    expect(log).toContain('不存在的枪')
    expect(log).toContain('10000030.json')
    const list = await app.inject({ method: 'POST', url: '/api/guide', payload: { characterName: '', element: '' } })
    const names = list.json<{ data: { name: string }[] }>().data.map((c) => c.name)
    expect(names).toContain('胡桃')
    expect(names).not.toContain('钟离')
  })
})
