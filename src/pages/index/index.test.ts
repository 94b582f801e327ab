import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import Home from './index.vue'
import { useAppStore } from '@/store'
import { createAppRouter } from '@/app/router'
import { attachRouter } from '@/platform/navigation'
import type { AppConfig } from '@/common/types'

/** The fake backend at the HTTP boundary: method + path → status and body. */
type Backend = Record<string, [number, unknown] | ((body: unknown) => [number, unknown])>

const sent: string[] = []

function stubBackend(routes: Backend) {
  sent.length = 0
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const key = `${init.method} ${url}`
    sent.push(key)
    const route = routes[key]
    const [status, body] = typeof route === 'function' ? route(init.body ? JSON.parse(String(init.body)) : undefined) : (route ?? [404, { code: 404 }])
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
  })
}

const config: AppConfig = {
  updateAnnouncement: { version: 7, title: '7.0 更新', text: ['第一行'] },
  swiperList: [
    { url: '/img/ui/s1.svg', toPath: 'image', imageUrl: '/img/ui/full.svg' },
    { url: '/img/ui/s2.svg', toPath: '/pages/lucky/index' },
  ],
  menuList: [
    { title: '教程', comment: '网页', image: '/img/ui/m1.svg', type: 'webview', url: 'https://example.com/help', toPath: '/pages/webview/index', isHot: true },
    { title: '运势', comment: '每日', image: '/img/ui/m2.svg', toPath: '/pages/lucky/index', isNew: true },
  ],
}
const character = [
  { name: '刻晴', icon: '/img/character/10000042.svg', uid: 10000042, star: 5, element: '雷' },
  { name: '七七', icon: '/img/character/10000035.svg', uid: 10000035, star: 5, element: '冰' },
]
const initOk: [number, unknown] = [200, { code: 200, data: { character, weapon: [], config } }]
const record = { uid: '123456789', avater: { havenum: 1, carddata: [{ name: '七七', num: 80, cardId: 'a' }, { name: '刻晴', num: 60, cardId: 'b' }] } }

let wrapper: VueWrapper | undefined

async function mountHome(routes: Backend, prepare: (store: ReturnType<typeof useAppStore>) => void = () => undefined) {
  stubBackend(routes)
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  prepare(store)
  const router = createAppRouter(true)
  attachRouter(router)
  await router.push('/pages/index/index')
  await router.isReady()
  wrapper = mount(Home, { global: { plugins: [pinia, router] }, attachTo: document.body })
  await settle()
  return { store, router, wrapper }
}

async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}

async function tap(selector: string, text?: string) {
  const candidates = wrapper!.findAll(selector).filter((w) => text === undefined || w.text().trim() === text)
  if (candidates.length === 0) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  await candidates[0]!.trigger('click')
  await settle()
}

const toastText = () => wrapper!.find('.lq-toast').exists() ? wrapper!.find('.lq-toast').text() : ''

beforeEach(() => localStorage.clear())
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('home screen', () => {
  it('on a first launch asks to bind, then shows carousel, features and the announcement from /init', async () => {
    const { store } = await mountHome({ 'GET /api/init': initOk })
    expect(sent).toEqual(['GET /api/init'])
    expect(wrapper!.find('.home-profile').text()).toContain('请绑定uid')
    expect(wrapper!.find('.home-profile button').text()).toBe('绑定uid')
    expect(wrapper!.findAll('.home-carousel-picture').map((i) => i.attributes('src'))).toEqual(['/img/ui/s1.svg', '/img/ui/s2.svg'])
    expect(wrapper!.findAll('.home-carousel-dot')).toHaveLength(2)
    expect(wrapper!.findAll('.home-menu-item-title').map((t) => t.text())).toEqual(['教程', '运势'])
    expect(wrapper!.findAll('.home-badge').map((b) => b.text())).toEqual(['HOT', 'NEW'])
    expect(wrapper!.find('.lq-announcement-title').text()).toBe('7.0 更新')
    expect(store.complexMap['刻晴']?.uid).toBe(10000042)
    await tap('.lq-announcement-close')
    expect(wrapper!.find('.lq-announcement').exists()).toBe(false)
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
      'POST /cloud2/getDrawCards': (body) => [200, { data: (body as { uid: string }).uid === '123456789' ? [record] : [] }],
    })
    await tap('.home-profile button')
    await tap('.home-switch-add')
    expect(wrapper!.find('.home-switch').exists()).toBe(false)
    const input = wrapper!.find<HTMLInputElement>('.home-bind-input')
    expect(input.attributes('placeholder')).toBe('请输入你的UID')
    expect(input.attributes('maxlength')).toBe('9')

    await tap('.home-bind button', '确认')
    expect(toastText()).toBe('请输入UID')

    await input.setValue('12ab345678')
    expect(input.element.value).toBe('12345678')
    await tap('.home-bind button', '确认')
    expect(toastText()).toBe('UID格式错误')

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

  it('a failed bind clears the bound UID silently and keeps the held picture', async () => {
    const { store } = await mountHome({ 'GET /api/init': initOk, 'GET /api/info/999999999': [200, { uid: 0 }], 'POST /cloud2/getDrawCards': [200, { data: [] }] }, (s) => {
      s.uid = '123456789'
      s.uidList = ['123456789']
      s.userInfo = { uid: '123456789', nickname: '旅行者', avatarPic: '/img/avatar/123456789.svg' }
    })
    await tap('.home-profile button')
    await tap('.home-switch-add')
    await wrapper!.find('.home-bind-input').setValue('999999999')
    await tap('.home-bind button', '确认')
    expect(store.uid).toBe('')
    expect(wrapper!.find('.home-profile').text()).toContain('请绑定uid')
    expect(wrapper!.find('.home-avatar').attributes('src')).toBe('/img/avatar/123456789.svg')
    expect(wrapper!.find('.home-bind').exists()).toBe(true)
    expect(toastText()).toBe('')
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
    expect(store.uid).toBe('200000002')
    expect(wrapper!.find('.home-switch-row--bound').text()).toBe('UID:200000002')
    await tap('.home-switch button', '确认')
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
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/pages/webview/index'))
  })

  it('the picture tile shows "系统维护中..." in the toast type last used', async () => {
    await mountHome({ 'GET /api/init': initOk })
    await tap('.home-tile--picture')
    expect(toastText()).toBe('系统维护中...')
    expect(wrapper!.find('.lq-toast-panel--success').exists()).toBe(true)
    await tap('.lq-toast')
    await tap('.home-tile--relic')
    await tap('.lq-toast')
    await tap('.home-tile--picture')
    expect(wrapper!.find('.lq-toast-panel--error').text()).toBe('系统维护中...')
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
    expect(document.body.textContent).toContain('初始化数据失败，请重新进入小程序')
    expect(store.config).toEqual({ menuList: [{ title: '旧的' }] })
    expect(store.character).toEqual([character[0]])
    expect(wrapper!.find('.lq-announcement').exists()).toBe(false)
  })
})
