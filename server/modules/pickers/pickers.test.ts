import { writeFileSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import type { App } from '../../appContext.ts'
import { testConfig } from '../../test-support/config.ts'
import { defaultAppConfig } from '../startup/defaultAppConfig.ts'

let app: App
const configPath = join(mkdtempSync(join(tmpdir(), 'pickers-')), 'app-config.json')

beforeAll(async () => {
  writeFileSync(configPath, JSON.stringify({ ...defaultAppConfig, gameVersion: '4.0' }))
  app = await buildApp(testConfig({ staticDir: '/nonexistent', appConfigPath: configPath }))
})
afterAll(async () => app.close())

async function characters(body: unknown) {
  const res = await app.inject({ method: 'POST', url: '/api/character', payload: body as Record<string, unknown> })
  return { status: res.statusCode, body: res.json<{ code: number; data: { uid: number; name: string; element: string; isNew: number; star: number }[] }>() }
}

describe('POST /api/character', () => {
  it('lists every character for empty filters, with the catalogue fields', async () => {
    const { body } = await characters({ characterName: '', element: '' })
    expect(body.code).toBe(200)
    expect(body.data.length).toBeGreaterThan(80)
    expect(body.data.find((c) => c.uid === 10000002)).toMatchObject({ name: '神里绫华', star: 5, element: '冰', icon: '/img/character/10000002.svg' })
  })

  it('filters by element and by part of the name', async () => {
    const electro = (await characters({ characterName: '', element: '雷' })).body.data
    expect(electro.length).toBeGreaterThan(5)
    expect(electro.every((c) => c.element === '雷')).toBe(true)
    expect((await characters({ characterName: '绫', element: '' })).body.data.map((c) => c.name).sort()).toEqual(['神里绫人', '神里绫华'].sort())
  })

  it('marks the characters of the configured game version as new', async () => {
    const all = (await characters({})).body.data
    const fresh = all.filter((c) => c.isNew === 1).map((c) => c.name)
    expect(fresh).toContain('林尼')
    expect(fresh).not.toContain('神里绫华')
  })

  it.each([[{ element: '光' }], [{ characterName: '不存在的人' }]])('gives an empty list for %j', async (body) => {
    expect((await characters(body)).body).toEqual({ code: 200, data: [] })
  })

  it.each([[{ element: { a: 1 } }], [{ characterName: 'x'.repeat(200) }]])('refuses a malformed body %j with 400', async (body) => {
    const { status, body: reply } = await characters(body)
    expect(status).toBe(400)
    expect(reply.code).toBe(400)
  })
})

describe('GET /api/gameweapontype', () => {
  it('lists the weapons of the character’s weapon type, 5-stars first', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/gameweapontype?roleid=10000002' })
    const list = res.json<{ weapon_id: number; name: string; rarity: number }[]>()
    expect(list.map((w) => w.name)).toContain('雾切之回光')
    expect(list.map((w) => w.name)).not.toContain('护摩之杖')
    const rarities = list.map((w) => w.rarity)
    expect(rarities).toEqual([...rarities].sort((a, b) => b - a))
  })

  it.each(['roleid=99999999', 'roleid=abc', '', 'roleid=-1'])('gives an empty list for %s', async (query) => {
    const res = await app.inject({ method: 'GET', url: `/api/gameweapontype?${query}` })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual([])
  })
})
