import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Home from './index.vue'
import type { AppStore } from '@/store'
import type { AppConfig } from '@/common/types'
import type { CatalogueCharacterEntry, InitReply } from '../../../shared/contracts/startup'
import type { ShowcaseProfile } from '../../../shared/contracts/showcase'
import { goOffline, sent, settle, type Backend, type Reply } from '@/platform/testing/fakeHttp'
import { cleanUp, mountScreen } from '@/app/testing/mountScreen'

// The screens these tests go to load on first use; loaded here first, a busy machine cannot make a navigation outlast its wait.
beforeAll(async () => {
  await Promise.all([import('@/pages/webview/index.vue')])
}, 120_000)

const config: AppConfig = {
  updateAnnouncement: { version: 7, title: '7.0 更新', text: ['第一行'] },
  swiperList: [
    { url: '/img/ui/s1.svg', toPath: 'image', imageUrl: '/img/ui/full.svg' },
    { url: '/img/ui/s2.svg', toPath: '/pages/lucky/index', title: '每日运势' },
  ],
  menuList: [
    { title: '教程', comment: '网页', image: '/img/ui/m1.svg', type: 'webview', url: 'https://example.com/help', toPath: '/pages/webview/index', isHot: true },
    { title: '运势', comment: '每日', image: '/img/ui/m2.svg', toPath: '/pages/lucky/index', isNew: true },
  ],
}
const character: CatalogueCharacterEntry[] = [
  { name: '刻晴', icon: '/img/character/10000042.svg', uid: 10000042, star: 5, element: '雷' },
  { name: '七七', icon: '/img/character/10000035.svg', uid: 10000035, star: 5, element: '冰' },
]
const initBody: InitReply = { code: 200, data: { character, weapon: [], config } }
const initOk: Reply = [200, initBody]
const record = { uid: '123456789', avater: { havenum: 1, carddata: [{ name: '七七', num: 80, cardId: 'a' }, { name: '刻晴', num: 60, cardId: 'b' }] } }

let wrapper: VueWrapper | undefined

async function mountHome(routes: Backend, prepare: (store: AppStore) => void = () => undefined) {
  const screen = await mountScreen(Home, '/pages/index/index', routes, prepare)
  wrapper = screen.wrapper
  return screen
}

async function tap(selector: string, text?: string) {
  const candidates = wrapper!.findAll(selector).filter((w) => text === undefined || w.text().trim() === text)
  if (candidates.length === 0) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  await candidates[0]!.trigger('click')
  await settle()
}

const toastText = () => wrapper!.find('.lq-toast').exists() ? wrapper!.find('.lq-toast').text() : ''

afterEach(() => {
  cleanUp()
  wrapper = undefined
})

describe('home screen', () => {
  it('on a first launch asks to bind, then shows carousel, features and the announcement from /init', async () => {
    const { store } = await mountHome({ 'GET /api/init': initOk })
    expect(sent).toEqual(['GET /api/init'])
    expect(wrapper!.find('.home-profile').text()).toContain('请绑定uid')
    expect(wrapper!.find('.home-profile button').text()).toBe('绑定uid')
    expect(wrapper!.findAll('.home-carousel-picture').map((i) => i.attributes('src'))).toEqual(['/img/ui/s1.svg', '/img/ui/s2.svg'])
    expect(wrapper!.findAll('.home-carousel-dot')).toHaveLength(2)
    // a slide with a title says it over its picture; one without shows the picture alone
    expect(wrapper!.findAll('.van-swipe-item').map((slide) => slide.find('.home-carousel-title').exists() ? slide.find('.home-carousel-title').text() : '')).toEqual(['', '每日运势'])
    expect(wrapper!.findAll('.home-menu-item-title').map((t) => t.text())).toEqual(['教程', '运势'])
    expect(wrapper!.findAll('.home-badge').map((b) => b.text())).toEqual(['HOT', 'NEW'])
    expect(wrapper!.find('.lq-announcement-title').text()).toBe('7.0 更新')
    expect(store.complexMap['刻晴']?.uid).toBe(10000042)
    await tap('.lq-announcement-close')
    expect(wrapper!.find('.lq-announcement').exists()).toBe(false)
  })

  it('opens a picture slide large in a dialog with 保存图片', async () => {
    await mountHome({ 'GET /api/init': initOk })
    await wrapper!.findAll('.van-swipe-item')[0]!.trigger('click')
    await settle()
    const dialog = document.body.querySelector('[role="dialog"][aria-label="活动图片"]')
    expect(dialog?.querySelector('img')?.getAttribute('src')).toBe('/img/ui/full.svg')
    expect(dialog?.querySelector('[data-test="save-picture"]')?.textContent?.trim()).toBe('保存图片')
  })

  it('leaves out carousel and feature items that would open another mini program, and shows the rest', async () => {
    const miniProgram = { type: 'app', toApp: { appId: 'wx9' } }
    const withMiniPrograms: AppConfig = {
      swiperList: [config.swiperList![0]!, { ...miniProgram, url: '/img/ui/s-app.svg', toPath: '/pages/other/index' }, config.swiperList![1]!],
      menuList: [{ ...miniProgram, title: '小程序', comment: '外部', image: '/img/ui/m-app.svg', toPath: '/pages/other/index' }, ...config.menuList!],
    }
    await mountHome({ 'GET /api/init': [200, { code: 200, data: { character, weapon: [], config: withMiniPrograms } }] })
    expect(wrapper!.findAll('.home-carousel-picture').map((i) => i.attributes('src'))).toEqual(['/img/ui/s1.svg', '/img/ui/s2.svg'])
    expect(wrapper!.findAll('.home-carousel-dot')).toHaveLength(2)
    expect(wrapper!.findAll('.home-menu-item-title').map((t) => t.text())).toEqual(['教程', '运势'])
  })

  it('shows no announcement when the stored configuration has the same version', async () => {
    await mountHome({ 'GET /api/init': initOk }, (store) => {
      store.config = { updateAnnouncement: { version: '7' } }
    })
    expect(wrapper!.find('.lq-announcement').exists()).toBe(false)
  })

  it('binds a UID: digits only, the two input checks, then profile and latest pulls', async () => {
    const { store } = await mountHome({
      'GET /api/init': initOk,
      'GET /api/info/123456789': [200, { uid: 123456789, nickname: '旅行者', avatarPic: '/img/avatar/123456789.svg' }],
      'POST /cloud2/getDrawCards': (_call, body) => [200, { data: (body as { uid: string }).uid === '123456789' ? [record] : [] }],
    })
    await tap('.home-profile button')
    await tap('.home-switch-add')
    expect(wrapper!.find('.home-switch').exists()).toBe(false)
    const input = wrapper!.find<HTMLInputElement>('.home-bind-input')
    expect(input.attributes('placeholder')).toBe('请输入你的UID')
    expect(input.attributes('maxlength')).toBeUndefined()

    await tap('.home-bind button', '确认')
    expect(toastText()).toBe('请输入UID')

    await input.setValue('12ab345678')
    expect(input.element.value).toBe('12345678')
    await tap('.home-bind button', '确认')
    expect(toastText()).toBe('UID应为9位数字')

    await input.setValue('12345678901234567')
    expect(input.element.value).toBe('12345678901234567')
    await tap('.home-bind button', '确认')
    expect(toastText()).toBe('UID应为9位数字')
    expect(wrapper!.find('.home-bind').exists()).toBe(true)

    await input.setValue('123456789')
    await tap('.home-bind button', '确认')
    expect(wrapper!.find('.home-bind').exists()).toBe(false)
    expect(wrapper!.find('.home-nickname').text()).toBe('旅行者')
    expect(wrapper!.find('.home-uid').text()).toBe('uid：123456789')
    expect(wrapper!.find('.home-avatar').attributes('src')).toBe('/img/avatar/123456789.svg')
    expect(wrapper!.find('.home-profile button').text()).toBe('切换UID')
    expect(store.uid).toBe('123456789')
    expect(store.uidList).toEqual(['123456789'])
    expect(wrapper!.findAll('.home-wish-pull').map((i) => i.attributes('src'))).toEqual(['/img/character/10000035.svg', '/img/character/10000042.svg'])
  })

  const boundAccount = (s: AppStore) => {
    s.uid = '123456789'
    s.uidList = ['123456789']
    s.userInfo = { uid: '123456789', nickname: '旅行者', avatarPic: '/img/avatar/123456789.svg' }
  }

  it.each([
    ['no such player', [404, { uid: 0, msg: '未找到该UID的玩家' }], '未找到该UID的玩家'],
    ['a server failure', [500, 'Internal Server Error'], '玩家资料暂时无法获取，请稍后再试'],
  ] as const)('a failed bind (%s) keeps the bound account, says why and leaves the dialog open', async (_case, answer, message) => {
    const { store } = await mountHome(
      { 'GET /api/init': initOk, 'GET /api/info/999999999': [answer[0], answer[1]], 'POST /cloud2/getDrawCards': [200, { data: [record] }] },
      boundAccount,
    )
    await tap('.home-profile button')
    await tap('.home-switch-add')
    await wrapper!.find('.home-bind-input').setValue('999999999')
    await tap('.home-bind button', '确认')
    expect(store.uid).toBe('123456789')
    expect(store.uidList).toEqual(['123456789'])
    expect(wrapper!.find('.home-nickname').text()).toBe('旅行者')
    expect(wrapper!.findAll('.home-wish-pull')).toHaveLength(2)
    expect(wrapper!.find('.home-bind').exists()).toBe(true)
    expect(wrapper!.find<HTMLInputElement>('.home-bind-input').element.value).toBe('999999999')
    expect(toastText()).toBe(message)
  })

  it('a switch whose profile cannot be fetched stays on the bound account', async () => {
    const { store } = await mountHome(
      { 'GET /api/init': initOk, 'POST /cloud2/getDrawCards': [200, { data: [record] }] },
      (s) => {
        boundAccount(s)
        s.uidList = ['123456789', '200000002']
      },
    )
    goOffline()
    await tap('.home-profile button')
    await tap('.home-switch-row', 'UID:200000002')
    await tap('.home-switch button', '确认')
    expect(toastText()).toBe('网络连接失败,请重试')
    expect(store.uid).toBe('123456789')
    expect(wrapper!.find('.home-switch').exists()).toBe(true)
    expect(wrapper!.find('.home-nickname').text()).toBe('旅行者')
  })

  it('switches UIDs in the switch dialog, with delete mode sparing the bound UID', async () => {
    const { store } = await mountHome(
      {
        'GET /api/init': initOk,
        'POST /cloud2/getDrawCards': [200, { data: [] }],
        'GET /api/info/200000002': [200, { uid: '200000002', nickname: '二号', avatarPic: '/img/avatar/200000002.svg' }],
      },
      (s) => {
        s.uid = '100000001'
        s.uidList = ['100000001', '200000002', '300000003']
      },
    )
    await tap('.home-profile button')
    const rows = () => wrapper!.findAll('.home-switch-row:not(.home-switch-add)')
    expect(rows().map((r) => r.text())).toEqual(['UID:100000001', 'UID:200000002', 'UID:300000003'])
    expect(rows()[0]!.classes()).toContain('home-switch-row--bound')

    await tap('.home-switch button', '删除账号')
    expect(rows().map((r) => r.find('.home-switch-delete').exists())).toEqual([false, true, true])
    await tap('.home-switch-delete')
    expect(store.uidList).toEqual(['100000001', '300000003'])
    expect(store.uid).toBe('100000001')
    await tap('.home-switch button', '删除账号')
    expect(wrapper!.find('.home-switch-delete').exists()).toBe(false)

    store.uidList.push('200000002')
    await settle()
    await tap('.home-switch-row', 'UID:200000002')
    expect(store.uid).toBe('100000001')
    expect(wrapper!.find('.home-switch-row--bound').text()).toBe('UID:200000002')
    await tap('.home-switch button', '确认')
    expect(store.uid).toBe('200000002')
    expect(wrapper!.find('.home-switch').exists()).toBe(false)
    expect(wrapper!.find('.home-nickname').text()).toBe('二号')
  })

  it('the relic tile without a UID says "请先绑定uid" and stays', async () => {
    const { router } = await mountHome({ 'GET /api/init': initOk })
    await tap('.home-tile--relic')
    expect(toastText()).toBe('请先绑定uid')
    expect(router.currentRoute.value.path).toBe('/pages/index/index')
    expect(sent).toEqual(['GET /api/init'])
  })

  it('a webview feature sets the address and opens the web-view screen', async () => {
    const { store, router } = await mountHome({ 'GET /api/init': initOk })
    await tap('.home-menu-text', '教程网页')
    expect(store.webviewUrl).toBe('https://example.com/help')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/pages/webview/index'), { timeout: 10_000 })
  })

  it('the picture tile without a UID asks to bind first', async () => {
    await mountHome({ 'GET /api/init': initOk })
    await tap('.home-tile--picture')
    expect(toastText()).toBe('请先绑定uid')
    expect(wrapper!.find('.player-card-frame').exists()).toBe(false)
  })

  it('the picture tile shows the player\'s showcase card as a picture to save', async () => {
    const showcase: ShowcaseProfile = {
      nickname: '旅行者',
      avatarPic: '/img/avatar/123456789.svg',
      showCaseList: [{ uid: 10000042, name: '刻晴', icon: '/img/character/10000042.svg', element: '雷', star: 5, level: 90, score: 201.5, entry: 12 }],
    }
    await mountHome({ 'GET /api/init': initOk, 'POST /cloud2/getDrawCards': [200, { data: [] }], 'GET /api/uid/123456789': [200, showcase] }, boundAccount)
    await tap('.home-tile--picture')
    expect(sent).toContain('GET /api/uid/123456789')
    await vi.waitFor(() => expect(wrapper!.find('.player-card-picture').exists()).toBe(true), { timeout: 20000 })
    expect(wrapper!.find('.player-card-picture').attributes('src')).toMatch(/^blob:/)
    expect(wrapper!.find('.player-card').text()).toContain('旅行者')
    expect(wrapper!.find('.player-card').text()).toContain('201.5分')
  }, 30000)

  it.each([
    ['an unknown UID', [404, { code: 404, msg: 'x' }], '未找到该UID的玩家'],
    ['an empty showcase', [200, { nickname: '旅行者', avatarPic: '', showCaseList: [] } satisfies ShowcaseProfile], '展柜里还没有角色，请先在游戏内展示角色后更新展柜'],
  ] as const)('the picture tile with %s says so', async (_case, answer, message) => {
    await mountHome({ 'GET /api/init': initOk, 'POST /cloud2/getDrawCards': [200, { data: [] }], 'GET /api/uid/123456789': [answer[0], answer[1]] }, boundAccount)
    await tap('.home-tile--picture')
    expect(wrapper!.find('.player-card-note').text()).toContain(message)
    expect(wrapper!.find('.player-card-picture').exists()).toBe(false)
  })

  it('fetches the bound UID\'s record at load', async () => {
    await mountHome({ 'GET /api/init': initOk, 'POST /cloud2/getDrawCards': [200, { data: [record] }] }, (s) => {
      s.uid = '123456789'
    })
    expect(sent.sort()).toEqual(['GET /api/init', 'POST /cloud2/getDrawCards'])
    expect(wrapper!.findAll('.home-wish-pull')).toHaveLength(2)
  })

  it('an /init failure shows the plain toast and keeps the stored catalogue and configuration', async () => {
    const { store } = await mountHome({ 'GET /api/init': [500, 'Internal Server Error'] }, (s) => {
      s.config = { menuList: [{ title: '旧的' }] }
      s.character = [character[0]!]
    })
    await settle()
    expect(document.body.textContent).toContain('初始化数据失败，请刷新页面重试')
    expect(store.config).toEqual({ menuList: [{ title: '旧的' }] })
    expect(store.character).toEqual([character[0]])
    expect(wrapper!.find('.lq-announcement').exists()).toBe(false)
  })
})
