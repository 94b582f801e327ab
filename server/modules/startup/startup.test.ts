import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Value } from 'typebox/value'
import { buildApp } from '../../app.ts'
import type { App } from '../../appContext.ts'
import { testConfig } from '../../test-support/config.ts'
import type { ServerConfig } from '../../config.ts'
import { characterByName, elements, gameCharacters, gameWeapons } from '../../gamedata/index.ts'
import { AppConfigSchema, InitReply } from '../../../shared/contracts/startup.ts'
import { defaultAppConfig } from './defaultAppConfig.ts'

let app: App | undefined
let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'startup-'))
})
afterEach(async () => {
  vi.useRealTimers()
  await app?.close()
  app = undefined
  rmSync(dir, { recursive: true, force: true })
})

const configPath = () => join(dir, 'app-config.json')

async function start(overrides: Partial<ServerConfig> = {}): Promise<App> {
  app = await buildApp(testConfig({ staticDir: '/nonexistent', appConfigPath: configPath(), ...overrides }))
  return app
}

/** The reply, which must pass the client's own check of it. */
async function init(): Promise<InitReply> {
  const res = await app!.inject({ method: 'GET', url: '/api/init' })
  expect(res.statusCode).toBe(200)
  const body: unknown = res.json()
  if (!Value.Check(InitReply, body)) throw new Error(`/api/init is not of its contract: ${res.body.slice(0, 200)}`)
  return body
}

describe('GET /api/init', () => {
  it('delivers the catalogue from the game data, wrapped', async () => {
    await start()
    const body = await init()
    expect(body.code).toBe(200)
    expect(body.data.character.find((c) => c.name === '神里绫华')).toEqual({
      uid: 10000002,
      name: '神里绫华',
      star: 5,
      element: '冰',
      icon: '/img/character/10000002.svg',
    })
    expect(body.data.weapon.find((w) => w.weapon_id === 11509)).toMatchObject({ name: '雾切之回光', rarity: 5, icon: '/img/weapon/11509.svg' })
  })

  it('lists every character with an element and every weapon the installed game data has', async () => {
    await start()
    const { character, weapon } = (await init()).data
    const withElement = gameCharacters().filter((c) => c.element !== '')
    for (const c of withElement) expect(character).toContainEqual(expect.objectContaining({ uid: c.id, name: c.name, star: c.rarity, element: c.element }))
    expect(weapon).toHaveLength(gameWeapons().length)
    for (const c of character) {
      expect(elements).toContain(c.element)
      expect([4, 5]).toContain(c.star)
      expect(c.icon).toBe(`/img/character/${c.uid}.svg`)
    }
    for (const w of weapon) {
      expect(w.icon).toBe(`/img/weapon/${w.weapon_id}.svg`)
      expect(typeof w.description).toBe('string')
    }
  })

  it('gives the travellers 风 and leaves out the dolls that have no element', async () => {
    await start()
    const { character } = (await init()).data
    expect(character.filter((c) => c.uid === 10000005 || c.uid === 10000007).map((c) => [c.name, c.element])).toEqual([
      ['空', '风'],
      ['荧', '风'],
    ])
    const elementless = gameCharacters().filter((c) => c.element === '' && c.id !== 10000005 && c.id !== 10000007)
    for (const c of elementless) expect(character.map((e) => e.uid)).not.toContain(c.id)
  })

  it('writes every address under IMAGE_UPSTREAM_BASE when the operator sets one', async () => {
    await start({ imageUpstreamBase: 'https://cdn.example.org/qingwu/' })
    const { character, weapon, config } = (await init()).data
    expect(character[0]?.icon).toMatch(/^https:\/\/cdn\.example\.org\/qingwu\/character\/\d+\.svg$/)
    expect(weapon[0]?.icon).toMatch(/^https:\/\/cdn\.example\.org\/qingwu\/weapon\/\d+\.svg$/)
    expect(config.appIcon).toBe(`https://cdn.example.org/qingwu/ui/${encodeURIComponent('青梧百宝匣')}.svg`)
    expect(config.predict?.[0]?.character5[0]?.icon).toBe('https://cdn.example.org/qingwu/character/10000037.svg')
    // A page of this server is not a picture: it stays on this server.
    expect(config.tutorial).toBe('/api/tutorial')
  })

  it('serves the built-in defaults when the file is missing', async () => {
    await start()
    const { config } = (await init()).data
    // The newest phase of the shipped banner history has begun; its version and items are served.
    expect(config.cardPoolTitle).toBe('6.7版本祈愿')
    expect(config.cardPoolList).toEqual(['哥伦比娅', '雷电将军', '帷间夜曲', '薙草之稻光'])
    expect(config.gameVersion).toBe('6.7')
    expect(config.rolewhitelist).toEqual([10000005, 10000007])
    expect(config.ad_status).toBe(false)
    expect(config.ad_status2).toBe(false)
    expect(config.swiperList?.[0]?.url).toBe(`/img/ui/${encodeURIComponent('抽卡分析横幅')}.svg`)
  })

  it.each([
    ['a day into 6.7 phase 1', '2026-07-02T12:00:00+08:00', ['桑多涅', '茜特菈莉', '超越之匙', '祭星者之望']],
    ['the first minute of 6.7 phase 2', '2026-07-21T18:00:00+08:00', ['哥伦比娅', '雷电将军', '帷间夜曲', '薙草之稻光']],
    ['the last day of 6.7 phase 2', '2026-08-11T12:00:00+08:00', ['哥伦比娅', '雷电将军', '帷间夜曲', '薙草之稻光']],
  ])('offers the calculator both featured characters and both featured weapons on %s', async (_when, now, cardPoolList) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    await start()
    const { config, character, weapon } = (await init()).data
    expect(config.cardPoolList).toEqual(cardPoolList)
    const [five1, five2, weapon1, weapon2] = cardPoolList
    for (const name of [five1, five2]) expect(character.find((c) => c.name === name)?.star, name).toBe(5)
    for (const name of [weapon1, weapon2]) expect(weapon.find((w) => w.name === name)?.rarity, name).toBe(5)
  })

  it('shows an edit of the file on the next load, without restart', async () => {
    writeFileSync(configPath(), JSON.stringify({ ...defaultAppConfig, gameVersion: '6.7' }))
    await start()
    expect((await init()).data.config.gameVersion).toBe('6.7')
    writeFileSync(configPath(), JSON.stringify({ ...defaultAppConfig, gameVersion: '6.8', updateAnnouncement: { version: 2, title: '新公告', text: ['一', '二'] } }))
    const { config } = (await init()).data
    expect(config.gameVersion).toBe('6.8')
    // the operator's lines, then the one on the game data
    expect(config.updateAnnouncement).toEqual({ version: 2, title: '新公告', text: ['一', '二', expect.stringMatching(/6\.7 ?版本/)] })
  })

  it('answers 304 to a client that holds the current reply, and a new version once the file changes', async () => {
    writeFileSync(configPath(), JSON.stringify({ ...defaultAppConfig, gameVersion: '6.7' }))
    await start()
    const first = await app!.inject({ method: 'GET', url: '/api/init' })
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^"[\w-]+"$/)
    const repeat = await app!.inject({ method: 'GET', url: '/api/init', headers: { 'if-none-match': etag } })
    expect(repeat.statusCode).toBe(304)
    expect(repeat.body).toBe('')
    expect((await app!.inject({ method: 'GET', url: '/api/init' })).body).toBe(first.body)

    writeFileSync(configPath(), JSON.stringify({ ...defaultAppConfig, gameVersion: '6.8' }))
    const changed = await app!.inject({ method: 'GET', url: '/api/init', headers: { 'if-none-match': etag } })
    expect(changed.statusCode).toBe(200)
    expect(changed.headers.etag).not.toBe(etag)
    expect(changed.json<InitReply>().data.config.gameVersion).toBe('6.8')
  })

  it('keeps keys the operator adds, so a new screen can read them before the server knows them', async () => {
    writeFileSync(configPath(), JSON.stringify({ gameVersion: '6.7', someNewSetting: { on: true } }))
    await start()
    expect((await init()).data.config).toMatchObject({ gameVersion: '6.7', someNewSetting: { on: true } })
  })

  it.each([
    ['a truncated file', '{ "gameVersion": "9.9", '],
    ['not an object', '["gameVersion"]'],
    ['a field of the wrong type', JSON.stringify({ gameVersion: '9.9', swiperList: 'not a list' })],
    ['three banner items instead of four', JSON.stringify({ gameVersion: '9.9', cardPoolList: ['a', 'b', 'c'] })],
    ['a UID text in the whitelist', JSON.stringify({ gameVersion: '9.9', rolewhitelist: ['10000005'] })],
  ])('keeps the last good copy when the file becomes %s', async (_what, broken) => {
    writeFileSync(configPath(), JSON.stringify({ gameVersion: '6.7', cardPoolTitle: '好的' }))
    await start()
    expect((await init()).data.config.cardPoolTitle).toBe('好的')
    writeFileSync(configPath(), broken)
    const { config } = (await init()).data
    expect(config.cardPoolTitle).toBe('好的')
    expect(config.gameVersion).toBe('6.7')
  })

  it('falls back to the built-in defaults when the file is broken from the start, and takes the mended file', async () => {
    writeFileSync(configPath(), '{ nope')
    await start()
    expect((await init()).data.config.cardPoolTitle).toBe('6.7版本祈愿')
    writeFileSync(configPath(), JSON.stringify({ cardPoolTitle: '修好了' }))
    expect((await init()).data.config.cardPoolTitle).toBe('修好了')
  })
})

describe('shipped configuration', () => {
  const shipped = JSON.parse(readFileSync(new URL('../../data/app-config.json', import.meta.url), 'utf8')) as unknown

  it('has the shape the screens read', () => {
    expect(Value.Check(AppConfigSchema, shipped)).toBe(true)
    expect(Value.Check(AppConfigSchema, defaultAppConfig)).toBe(true)
  })

  it.each([
    ['the file', shipped as typeof defaultAppConfig],
    ['the built-in defaults', defaultAppConfig],
  ])('%s names only real predicted characters', (_which, config) => {
    for (const entry of config.predict ?? []) {
      for (const [list, star] of [[entry.character5, 5], [entry.character4, 4]] as const) {
        for (const c of list) {
          const found = characterByName(c.name)
          expect(found?.rarity, c.name).toBe(star)
          expect(c.icon).toBe(`character/${found?.id}.svg`)
        }
      }
    }
    for (const id of config.rolewhitelist ?? []) expect(gameCharacters().some((c) => c.id === id)).toBe(true)
  })

  it('leads every carousel and list item to a screen route or this server\'s page', () => {
    const config = shipped as typeof defaultAppConfig
    for (const item of [...(config.swiperList ?? []), ...(config.menuList ?? [])]) {
      expect(item.toPath).toMatch(/^\/pages\/[a-zA-Z_]+\/[a-zA-Z_]+$/)
      if (item.type === 'webview') expect(item.url).toBe('/api/tutorial')
    }
  })
})

describe('GET /api/tutorial', () => {
  it('serves the Chinese tutorial page', async () => {
    await start({ dataDir: new URL('../../data', import.meta.url).pathname })
    const res = await app!.inject({ method: 'GET', url: '/api/tutorial' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain('如何获取抽卡分析地址')
  })

  it('answers 404 in JSON when the operator removed it', async () => {
    await start({ dataDir: dir })
    const res = await app!.inject({ method: 'GET', url: '/api/tutorial' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404 })
  })
})
