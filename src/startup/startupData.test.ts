import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { buildComplexMap, loadStartupDataWithoutAnnouncement, loadStartupData, sameAnnouncementVersion, sendStartupRequestEarly, startupFailureMessage, type StartupTarget } from './startupData'
import type { AppConfig, CatalogueEntry } from '@/common/types'
import type { Response } from '@/api/client'

const keqing: CatalogueEntry = { name: '刻晴', icon: '/img/character/10000042.svg', uid: 10000042, star: 5, element: '雷' }
const sameNameWeapon: CatalogueEntry = { name: '刻晴', icon: '/img/weapon/1.svg', weapon_id: 1, rarity: 4, description: 'd' }
const homa: CatalogueEntry = { name: '护摩之杖', icon: '/img/weapon/13501.svg', weapon_id: 13501, rarity: 5, description: 'd' }

const reply = (statusCode: number, data: unknown): Response => ({ statusCode, data, header: {}, cookies: [] })

function emptyStore(config: AppConfig = {}): StartupTarget {
  return { character: [], weapon: [], complexMap: {}, config }
}

async function load(store: StartupTarget, answer: Response) {
  const deps = { httpGet: vi.fn(async () => answer), showAnnouncement: vi.fn(), showPlainToast: vi.fn() }
  const ok = await loadStartupData(store, deps)
  return { ok, ...deps }
}

const initReply = (config: unknown, character = [keqing], weapon = [homa]) => reply(200, { code: 200, data: { character, weapon, config } })

describe('buildComplexMap', () => {
  it('puts a weapon over a character of the same name', () => {
    const map = buildComplexMap([keqing], [sameNameWeapon, homa])
    expect(map['刻晴']).toBe(sameNameWeapon)
    expect(map['护摩之杖']).toBe(homa)
  })

  it('holds every name of both lists', () => {
    const entry = fc.record({ name: fc.string({ maxLength: 3 }), icon: fc.constant('') })
    fc.assert(
      fc.property(fc.array(entry), fc.array(entry), (characters, weapons) => {
        const map = buildComplexMap(characters, weapons)
        expect(Object.keys(map).sort()).toEqual([...new Set([...characters, ...weapons].map((e) => e.name))].sort())
        for (const w of weapons) expect(map[w.name]).toBe(weapons.filter((x) => x.name === w.name).at(-1))
      }),
    )
  })
})

describe('sameAnnouncementVersion', () => {
  it.each([
    [undefined, undefined, true],
    [null, undefined, true],
    ['2', 2, true],
    [2, '2', true],
    ['2.0', 2, true],
    ['2', '2', true],
    [3, 3, true],
    ['2', '2.0', false],
    ['', 0, false],
    ['abc', Number.NaN, false],
    [2, 3, false],
    [undefined, 1, false],
    ['1', undefined, false],
    ['', undefined, false],
  ] as const)('%j and %j → %s', (a, b, same) => {
    expect(sameAnnouncementVersion(a, b)).toBe(same)
  })
})

describe('loadStartupData', () => {
  it('replaces the catalogue and the configuration from /init', async () => {
    const store = emptyStore()
    const config = { swiperList: [{ url: '/img/ui/a.svg' }], updateAnnouncement: { version: 1, title: 't', text: ['x'] } }
    const { ok, httpGet } = await load(store, initReply(config, [keqing], [sameNameWeapon, homa]))
    expect(ok).toBe(true)
    expect(httpGet).toHaveBeenCalledWith('/init')
    expect(store.character).toEqual([keqing])
    expect(store.weapon).toEqual([sameNameWeapon, homa])
    expect(store.complexMap['刻晴']).toEqual(sameNameWeapon)
    expect(store.config).toEqual(config)
  })

  it.each([
    ['first launch, config with an announcement', {}, { updateAnnouncement: { version: 1 } }, true],
    ['first launch, config without announcement', {}, { menuList: [] }, false],
    ['same version', { updateAnnouncement: { version: 4 } }, { updateAnnouncement: { version: 4 } }, false],
    ['text "2" stored, number 2 delivered', { updateAnnouncement: { version: '2' } }, { updateAnnouncement: { version: 2 } }, false],
    ['new version', { updateAnnouncement: { version: 4 } }, { updateAnnouncement: { version: 5 } }, true],
    ['stored version, new config without announcement', { updateAnnouncement: { version: 4 } }, {}, true],
    ['stored version, announcement without version', { updateAnnouncement: { version: 4 } }, { updateAnnouncement: { title: 't' } }, true],
  ] as const)('%s → announcement %s', async (_case, stored, delivered, shown) => {
    const store = emptyStore(structuredClone(stored) as AppConfig)
    const { showAnnouncement } = await load(store, initReply(delivered))
    expect(showAnnouncement).toHaveBeenCalledTimes(shown ? 1 : 0)
    expect(store.config).toEqual(delivered)
  })

  it.each([
    ['a wrapped failure', reply(200, { code: 500, msg: 'x' })],
    ['a server error', reply(500, 'Internal Server Error')],
    ['a failed exchange', reply(0, '')],
    ['a success without data', reply(200, { code: 200 })],
    ['code as text', reply(200, { code: '200', data: {} })],
  ])('%s: plain toast, store unchanged, no announcement', async (_case, answer) => {
    const before: StartupTarget = { character: [keqing], weapon: [homa], complexMap: { 刻晴: keqing }, config: { updateAnnouncement: { version: 1 } } }
    const store = structuredClone(before)
    const { ok, showPlainToast, showAnnouncement } = await load(store, answer)
    expect(ok).toBe(false)
    expect(showPlainToast).toHaveBeenCalledWith(startupFailureMessage)
    expect(startupFailureMessage).toBe('初始化数据失败，请刷新页面重试')
    expect(showAnnouncement).not.toHaveBeenCalled()
    expect(store).toEqual(before)
  })

  it('reads lists of the wrong type as empty and config fields of the wrong type as absent', async () => {
    const store = emptyStore()
    await load(store, reply(200, { code: 200, data: { character: 'x', weapon: null, config: { swiperList: 'no', gameVersion: '5.3' } } }))
    expect(store.character).toEqual([])
    expect(store.weapon).toEqual([])
    expect(store.config).toEqual({ gameVersion: '5.3' })
  })
})

describe('the start-up request sent early', () => {
  it('is the reply the next load uses, once; the load after it asks again', async () => {
    const early = vi.fn(async () => initReply({ menuList: [] }, [keqing], []))
    sendStartupRequestEarly(early)
    expect(early).toHaveBeenCalledWith('/init')
    const first = emptyStore()
    const { ok, httpGet } = await load(first, initReply({}, [], [homa]))
    expect(ok).toBe(true)
    expect(httpGet).not.toHaveBeenCalled()
    expect(first.character).toEqual([keqing])
    const second = emptyStore()
    const again = await load(second, initReply({}, [], [homa]))
    expect(again.httpGet).toHaveBeenCalledOnce()
    expect(second.weapon).toEqual([homa])
  })

  it('fails the load that takes it as a failed request does, leaving the store alone', async () => {
    sendStartupRequestEarly(async () => reply(0, ''))
    const store = emptyStore()
    await expect(loadStartupDataWithoutAnnouncement(store, async () => initReply({}))).resolves.toBe(false)
    expect(store.complexMap).toEqual({})
  })
})

describe('loadStartupDataWithoutAnnouncement', () => {
  it.each([
    ['a returning player', { updateAnnouncement: { version: 1 }, cardPoolTitle: '6.7版本祈愿' }, { version: 1 }],
    ['a first launch', {}, undefined],
  ])('fills the catalogue and the configuration for %s, leaving the announcement to home', async (_case, stored, keptAnnouncement) => {
    const store = emptyStore(stored)
    const ok = await loadStartupDataWithoutAnnouncement(store, async () => initReply({ updateAnnouncement: { version: 2 }, cardPoolTitle: '7.3版本祈愿', gameVersion: '7.3' }))
    expect(ok).toBe(true)
    expect(store.complexMap['护摩之杖']).toEqual(homa)
    expect(store.character).toEqual([keqing])
    expect(store.config).toEqual({ cardPoolTitle: '7.3版本祈愿', gameVersion: '7.3', ...(keptAnnouncement ? { updateAnnouncement: keptAnnouncement } : {}) })
    // Home's own load then still brings up the announcement it has not shown.
    const announced = vi.fn()
    await loadStartupData(store, { httpGet: async () => initReply({ updateAnnouncement: { version: 2 } }), showAnnouncement: announced, showPlainToast: () => undefined })
    expect(announced).toHaveBeenCalledOnce()
  })

  it('leaves the store as it was when /init fails', async () => {
    const store = emptyStore()
    await expect(loadStartupDataWithoutAnnouncement(store, async () => reply(0, ''))).resolves.toBe(false)
    expect(store.complexMap).toEqual({})
  })
})
