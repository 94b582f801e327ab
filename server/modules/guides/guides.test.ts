import { cpSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp, type App } from '../../app.ts'
import { testConfig } from '../../config.ts'
import { characterByName, weaponByName } from '../../gamedata/index.ts'
import { relicSetNames } from '../../gamedata/relics.ts'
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
  it('cover the current banners and at least twenty more characters', () => {
    const names = shippedGuides.map((g) => g.guide.character)
    expect(names).toEqual(expect.arrayContaining(['桑多涅', '洛恩', '胡桃', '纳西妲', '雷电将军', '钟离']))
    expect(names.length).toBeGreaterThanOrEqual(22)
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

  it.each(['10000006', '99999999', 'abc', '1e9'])('answers code 404 for %s', async (id) => {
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
