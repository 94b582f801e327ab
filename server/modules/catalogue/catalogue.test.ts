import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import type { App } from '../../appContext.ts'
import { testConfig } from '../../test-support/config.ts'
import { seedCatalogue } from './seed.ts'
import { catalogueCharacterById, catalogueCharacters, catalogueWeapons } from './index.ts'

let app: App | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('catalogue seeding', () => {
  it('adds nothing the second time', async () => {
    app = await buildApp(testConfig({ staticDir: '/nonexistent' }))
    expect(await seedCatalogue(app.ctx.db)).toEqual({ characters: 0, weapons: 0 })
  })

  it('adds the entries newer game data brings and keeps the stored ones as edited', async () => {
    app = await buildApp(testConfig({ staticDir: '/nonexistent' }))
    const { db } = app.ctx
    await db.deleteFrom('catalogue_character').where('uid', '=', 10000133).execute()
    await db.deleteFrom('catalogue_weapon').where('weapon_id', '=', 12516).execute()
    await db.updateTable('catalogue_character').set({ icon: 'character/operator-portrait.svg' }).where('uid', '=', 10000002).execute()
    expect(await seedCatalogue(db)).toEqual({ characters: 1, weapons: 1 })
    expect((await catalogueCharacterById(app.ctx, 10000133))?.name).toBe('桑多涅')
    expect((await catalogueWeapons(app.ctx)).find((w) => w.weapon_id === 12516)?.name).toBe('超越之匙')
    expect((await catalogueCharacterById(app.ctx, 10000002))?.icon).toBe('/img/character/operator-portrait.svg')
  })

  it('keeps the catalogue of a database file across restarts', async () => {
    const file = `/tmp/catalogue-${process.pid}-${Date.now()}.db`
    const config = testConfig({ staticDir: '/nonexistent', databasePath: file })
    app = await buildApp(config)
    await app.ctx.db.updateTable('catalogue_weapon').set({ description: '运营修改' }).where('weapon_id', '=', 11509).execute()
    await app.close()
    app = await buildApp(config)
    expect((await catalogueWeapons(app.ctx)).find((w) => w.weapon_id === 11509)?.description).toBe('运营修改')
    const { rmSync } = await import('node:fs')
    await app.close()
    app = undefined
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
  })

  it('offers the weapon type for the pickers', async () => {
    app = await buildApp(testConfig({ staticDir: '/nonexistent' }))
    const ayaka = (await catalogueCharacters(app.ctx)).find((c) => c.uid === 10000002)
    expect(ayaka).toMatchObject({ weaponType: 'WEAPON_SWORD_ONE_HAND', version: '2.0' })
    expect(await catalogueCharacterById(app.ctx, 1)).toBeUndefined()
  })
})

describe('names in other languages', () => {
  it('serves every character and weapon under its id, in the game\'s languages, so a foreign file maps to the Chinese name', async () => {
    app = await buildApp(testConfig({ staticDir: '/nonexistent' }))
    const reply = await app.inject({ method: 'GET', url: '/api/itemNames' })
    expect(reply.statusCode).toBe(200)
    const names = reply.json<{ data: Record<string, Record<string, string>> }>().data
    expect(names['10000003']).toMatchObject({ 'en-us': 'Jean', 'ja-jp': 'ジン', 'ko-kr': '진' })
    expect(names['15304']).toMatchObject({ 'en-us': 'Slingshot', 'ja-jp': '弾弓', 'zh-tw': '彈弓' })
    const ids = [...(await catalogueCharacters(app.ctx)).map((c) => String(c.uid)), ...(await catalogueWeapons(app.ctx)).map((w) => String(w.weapon_id))]
    expect(ids.filter((id) => names[id]?.['en-us'] === undefined)).toEqual([])
  })

  it('takes the names an update brings over the built-in ones', async () => {
    const { itemNameTable } = await import('../../gamedata/itemNames.ts')
    const table = itemNameTable([{ id: 10000200, names: { 'en-us': 'Newcomer' } }, { id: 10000003, names: { 'en-us': 'Jean Gunnhildr' } }, { id: 10000201 }])
    expect(table['10000200']).toEqual({ 'en-us': 'Newcomer' })
    expect(table['10000003']).toMatchObject({ 'en-us': 'Jean Gunnhildr', 'ja-jp': 'ジン' })
    expect(table['10000201']).toBeUndefined()
    expect(itemNameTable()['10000003']?.['en-us']).toBe('Jean')
  })
})
