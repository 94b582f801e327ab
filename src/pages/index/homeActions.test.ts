import { describe, expect, it, vi } from 'vitest'
import { bindUid, confirmBind, fetchWishRecord, openCarouselItem, openTile, type HomeDeps, type HomeScreenState, type HomeStore } from './homeActions'
import type { Response } from '@/api/client'
import type { ShowcaseCharacter } from '@/store/types'
import type { MenuItem } from '@/common/types'

const reply = (statusCode: number, data: unknown): Response => ({ statusCode, data, header: {}, cookies: [] })

type Routes = Record<string, Response>

function setup(routes: Routes = {}, storeFields: Partial<HomeStore> = {}) {
  const store: HomeStore = {
    uid: '',
    uidList: [],
    userInfo: {},
    wishCounter: undefined,
    webviewUrl: '',
    addUid(u: string) {
      if (!this.uidList.includes(u)) this.uidList.push(u)
    },
    ...storeFields,
  }
  const screen: HomeScreenState = { profile: {}, uidInput: '', bindDialogVisible: true, switchDialogVisible: true, busy: false }
  const requests: string[] = []
  const answer = (key: string) => routes[key] ?? reply(404, { code: 404 })
  const deps: HomeDeps = {
    store,
    screen,
    httpGet: vi.fn(async (path: string) => {
      requests.push(`GET ${path}`)
      return answer(`GET ${path}`)
    }),
    httpPost: vi.fn(async (path: string, data: Record<string, unknown>, base: string) => {
      requests.push(`POST ${base}${path} ${JSON.stringify(data)}`)
      return answer(`POST ${base}${path}`)
    }),
    secondaryCloudBase: '/cloud2',
    log: vi.fn(),
    toastError: vi.fn(),
    push: vi.fn(async () => true),
    previewImage: vi.fn(),
    openOtherMiniProgram: vi.fn(async () => undefined),
    dailyPromotion: vi.fn(),
  }
  return { store, screen, deps, requests }
}

const record = { uid: '123456789', avater: { havenum: 3, carddata: [{ name: '刻晴', num: 70, cardId: '1' }] } }
const profile = { uid: 123456789, nickname: '旅行者', avatarPic: '/img/avatar/123456789.svg' }

describe('bindUid', () => {
  it('binds on a profile with a UID: profile, dialogs, list, store, then the record', async () => {
    const { store, screen, deps, requests } = setup({
      'GET /info/123456789': reply(200, profile),
      'POST /cloud2/getDrawCards': reply(200, { data: [record, { uid: 'older' }] }),
    }, { uidList: ['100000001'] })
    screen.uidInput = '123456789'
    await bindUid('123456789', deps)
    expect(requests).toEqual(['GET /info/123456789', 'POST /cloud2/getDrawCards {"uid":"123456789"}'])
    expect(store.uid).toBe('123456789')
    expect(store.uidList).toEqual(['100000001', '123456789'])
    expect(store.userInfo).toEqual(profile)
    expect(store.wishCounter).toEqual(record)
    expect(screen).toEqual({ profile, uidInput: '', bindDialogVisible: false, switchDialogVisible: false, busy: false })
  })

  it.each([
    ['no such player (404)', reply(404, { uid: 0, msg: '未找到该UID的玩家' }), '未找到该UID的玩家'],
    ['a 404 without a reason', reply(404, {}), '未找到该UID的玩家'],
    ['uid 0', reply(200, { uid: 0, nickname: 'x' }), '玩家资料暂时无法获取，请稍后再试'],
    ['no uid', reply(200, { nickname: 'x' }), '玩家资料暂时无法获取，请稍后再试'],
    ['a profile source failure (502)', reply(502, { uid: 0, msg: '玩家资料暂时无法获取，请稍后再试' }), '玩家资料暂时无法获取，请稍后再试'],
    ['a bare 500', reply(500, 'Internal Server Error'), '玩家资料暂时无法获取，请稍后再试'],
    ['no network', reply(0, ''), '网络连接失败,请重试'],
  ])('on %s keeps the bound account with its profile and record, says why and keeps the dialogs', async (_case, info, message) => {
    const { store, screen, deps, requests } = setup({ 'GET /info/123456789': info }, { uid: '100000001', uidList: ['100000001'], wishCounter: record, userInfo: profile })
    screen.profile = profile
    expect(await bindUid('123456789', deps)).toBe(false)
    expect(store.uid).toBe('100000001')
    expect(store.uidList).toEqual(['100000001'])
    expect(store.userInfo).toEqual(profile)
    expect(store.wishCounter).toEqual(record)
    expect(screen).toMatchObject({ profile, bindDialogVisible: true, switchDialogVisible: true, busy: false })
    expect(deps.toastError).toHaveBeenCalledWith(message)
    expect(requests).toEqual(['GET /info/123456789'])
  })

  it('is busy while /info is on its way', async () => {
    const { screen, deps } = setup({ 'GET /info/123456789': reply(200, profile) })
    const pending = bindUid('123456789', deps)
    expect(screen.busy).toBe(true)
    await pending
    expect(screen.busy).toBe(false)
  })

  it('binding a UID already in the list keeps its order', async () => {
    const { store, deps } = setup({ 'GET /info/100000001': reply(200, { uid: '100000001' }) }, { uidList: ['100000002', '100000001', '100000003'] })
    await bindUid('100000001', deps)
    expect(store.uidList).toEqual(['100000002', '100000001', '100000003'])
  })
})

describe('fetchWishRecord', () => {
  it.each([
    ['an empty list', reply(200, { data: [] })],
    ['no data', reply(200, {})],
    ['a record that is not a map', reply(200, { data: ['x'] })],
  ])('with %s the record becomes none', async (_case, answer) => {
    const { store, deps } = setup({ 'POST /cloud2/getDrawCards': answer }, { uid: '123456789', wishCounter: record })
    await fetchWishRecord(deps)
    expect(store.wishCounter).toBeUndefined()
  })

  it.each([
    ['no network', reply(0, '')],
    ['a server failure', reply(500, 'Internal Server Error')],
  ])('on %s the held record stays', async (_case, answer) => {
    const { store, deps } = setup({ 'POST /cloud2/getDrawCards': answer }, { uid: '123456789', wishCounter: record })
    await fetchWishRecord(deps)
    expect(store.wishCounter).toEqual(record)
  })
})

describe('confirmBind', () => {
  it.each([
    ['', '请输入UID'],
    ['12345678', 'UID应为9位数字'],
  ])('%j → toast %s, nothing sent', async (input, message) => {
    const { screen, deps, requests } = setup()
    screen.uidInput = input
    await confirmBind(deps)
    expect(deps.toastError).toHaveBeenCalledWith(message)
    expect(requests).toEqual([])
  })
})

describe('openTile', () => {
  const showcase = (list: unknown) => ({ 'GET /uid/123456789': reply(200, { showCaseList: list, nickname: 'n', avatarPic: '' }) })
  const shown = (uid: number): ShowcaseCharacter => ({ uid, name: '角色', star: 5, icon: `/img/character/${uid}.svg`, element: '雷', score: 200, level: 90, entry: 30 })

  it('a showcase tile without a bound UID says so and goes nowhere', async () => {
    const { deps, requests } = setup()
    await openTile('/pages/showcase/relic_rating', undefined, deps)
    expect(deps.dailyPromotion).toHaveBeenCalledOnce()
    expect(deps.toastError).toHaveBeenCalledWith('请先绑定uid')
    expect(deps.push).not.toHaveBeenCalled()
    expect(requests).toEqual([])
  })

  it('opens a showcase screen on the first displayed character', async () => {
    const { deps } = setup(showcase([shown(10000042), shown(10000035)]), { uid: '123456789' })
    await openTile('/pages/showcase/relic_rating', undefined, deps)
    expect(deps.push).toHaveBeenCalledWith('/pages/showcase/relic_rating?characterId=10000042&uid=123456789')
  })

  it.each([
    [[], '请先绑定角色，详情点击角色展柜查看方法。'],
    [undefined, '展柜加载失败,请稍后重试'],
    ['x', '展柜加载失败,请稍后重试'],
    [[{ uid: 10000042 }], '展柜加载失败,请稍后重试'],
  ])('with showCaseList %j says %s and goes nowhere', async (list, message) => {
    const { deps } = setup(showcase(list), { uid: '123456789' })
    await openTile('/pages/showcase/relic_rating', { type: 'webview', url: 'https://x' }, deps)
    expect(deps.toastError).toHaveBeenCalledWith(message)
    expect(deps.push).not.toHaveBeenCalled()
  })

  it('a failed /uid falls through to the descriptor, and without one does nothing', async () => {
    const { store, deps } = setup({ 'GET /uid/123456789': reply(500, 'x') }, { uid: '123456789' })
    await openTile('/pages/showcase/relic_rating', undefined, deps)
    expect(deps.push).not.toHaveBeenCalled()
    await openTile('/pages/showcase/index', { type: 'webview', url: 'https://example.com/a' }, deps)
    expect(store.webviewUrl).toBe('https://example.com/a')
    expect(deps.push).toHaveBeenCalledWith('/pages/webview/index')
    expect(deps.toastError).not.toHaveBeenCalled()
  })

  it.each<[string, MenuItem, (d: HomeDeps) => void]>([
    ['image previews its url', { type: 'image', url: '/img/ui/big.svg' }, (d) => expect(d.previewImage).toHaveBeenCalledWith('/img/ui/big.svg')],
    ['webview sets the address and opens the web view', { type: 'webview', url: 'https://example.com/w' }, (d) => {
      expect(d.store.webviewUrl).toBe('https://example.com/w')
      expect(d.push).toHaveBeenCalledWith('/pages/webview/index')
    }],
    ['app hands its toApp to a platform that opens mini programs, and goes nowhere here', { type: 'app', toApp: { appId: 'wx9' } }, (d) => {
      expect(d.openOtherMiniProgram).toHaveBeenCalledWith({ appId: 'wx9' })
      expect(d.push).not.toHaveBeenCalled()
      expect(d.toastError).not.toHaveBeenCalled()
    }],
    ['an empty type opens the path', { type: '' }, (d) => expect(d.push).toHaveBeenCalledWith('/pages/favorability/index')],
  ])('a descriptor of type %s', async (_case, item, check) => {
    const { deps } = setup()
    await openTile('/pages/favorability/index', item, deps)
    expect(deps.dailyPromotion).toHaveBeenCalledOnce()
    check(deps)
  })
})

describe('openCarouselItem', () => {
  it.each<[string, MenuItem, string[]]>([
    ['an image item previews its imageUrl', { toPath: 'image', url: '/img/ui/s.svg', imageUrl: '/img/ui/full.svg' }, ['preview /img/ui/full.svg']],
    ['a route item opens the tile', { toPath: '/pages/lucky/index', url: '/img/ui/s.svg' }, ['push /pages/lucky/index']],
    ['an item without toPath does nothing', { url: '/img/ui/s.svg' }, []],
  ])('%s', async (_case, item, effects) => {
    const { deps } = setup()
    const seen: string[] = []
    deps.previewImage = (u) => seen.push(`preview ${u}`)
    deps.push = async (u) => seen.push(`push ${u}`) > 0
    await openCarouselItem(item, deps)
    expect(seen).toEqual(effects)
  })
})
