import { storageKeys } from '@/store/storageKeys'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, onMounted, onUnmounted } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import App from '@/App.vue'
import { pageRoutes } from './routes'
import { extraRoutes } from './router'
import { attachRouter, back, backOrHome, canGoBack, push, returnResult, switchTab, takeReturnedResult, trackBrowserNavigation } from '@/platform/navigation'

const life: string[] = []

function fakeScreen(name: string) {
  return defineComponent({
    name,
    setup() {
      onMounted(() => life.push(`mount ${name}`))
      onUnmounted(() => life.push(`unmount ${name}`))
      return () => h('div', { class: 'screen' }, name)
    },
  })
}

const files = ['index/index', 'showcase/index', 'guide/index', 'more/index', 'lucky/index', 'webview/index']
const pages = Object.fromEntries(files.map((f) => [`../pages/${f}.vue`, () => Promise.resolve(fakeScreen(f))]))

async function mountShell(first = '/pages/index/index') {
  life.length = 0
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [
      ...pageRoutes(pages),
      { path: '/platform/update', component: fakeScreen('update'), meta: { overlay: true } },
      ...extraRoutes.filter((route) => route.meta?.notFound === true),
    ],
  })
  attachRouter(router)
  await router.push(first)
  await router.isReady()
  const wrapper = mount(App, { global: { plugins: [router] } })
  await flushPromises()
  return { router, wrapper }
}

async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

let unmount: (() => void) | undefined
afterEach(() => unmount?.())

describe('shell', () => {
  it.each(['/pages/wish_counter/nothing-here', '/no/such/address'])('an unknown address %s says "页面不存在" and "返回首页" leads home', async (address) => {
    const { router, wrapper } = await mountShell(address)
    unmount = () => wrapper.unmount()
    await settle()
    expect(wrapper.text()).toContain('页面不存在')
    await wrapper.find('[data-test="go-home"]').trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/pages/index/index')
    expect(wrapper.text()).toContain('index/index')
  })

  it('an unknown address is still no screen to push', async () => {
    const { router, wrapper } = await mountShell()
    unmount = () => wrapper.unmount()
    expect(await push('/pages/nothing/here')).toBe(false)
    expect(router.currentRoute.value.path).toBe('/pages/index/index')
  })

  it('shows the tab bar on the four tab routes only', async () => {
    const { wrapper } = await mountShell()
    unmount = () => wrapper.unmount()
    for (const tab of ['/pages/showcase/index', '/pages/guide/index', '/pages/more/index', '/pages/index/index']) {
      await switchTab(tab)
      await settle()
      expect(wrapper.find('[role=tablist]').exists()).toBe(true)
      expect(wrapper.find('[aria-selected=true]').text()).toBe(
        { '/pages/index/index': '首页', '/pages/showcase/index': '角色评测', '/pages/guide/index': '角色攻略', '/pages/more/index': '更多功能' }[tab],
      )
    }
    await push('/pages/lucky/index')
    await settle()
    expect(wrapper.find('[role=tablist]').exists()).toBe(false)
  })

  it('keeps tab screens alive and discards pushed screens when they are left', async () => {
    const { wrapper } = await mountShell()
    unmount = () => wrapper.unmount()
    await switchTab('/pages/more/index')
    await settle()
    await switchTab('/pages/index/index')
    await settle()
    await push('/pages/lucky/index?x=1')
    await settle()
    back()
    await settle()
    await push('/pages/lucky/index?x=2')
    await settle()
    expect(life).toEqual([
      'mount index/index',
      'mount more/index',
      'mount lucky/index',
      'unmount lucky/index',
      'mount lucky/index',
    ])
    expect(wrapper.text()).toContain('lucky/index')
  })

  it('goes back one screen, and to the home tab when the screen was the first one opened', async () => {
    const { router, wrapper } = await mountShell('/pages/lucky/index')
    unmount = () => wrapper.unmount()
    await push('/pages/webview/index')
    await settle()
    await backOrHome()
    await settle()
    expect(router.currentRoute.value.path).toBe('/pages/lucky/index')
    expect(canGoBack()).toBe(false)
    await backOrHome()
    await settle()
    expect(router.currentRoute.value.path).toBe('/pages/index/index')
    expect(wrapper.find('[role=tablist]').exists()).toBe(true)
  })

  it('switching tab from a pushed screen discards the screens above', async () => {
    const { router, wrapper } = await mountShell()
    unmount = () => wrapper.unmount()
    await push('/pages/lucky/index')
    await push('/pages/webview/index')
    await settle()
    await switchTab('/pages/guide/index')
    await settle()
    expect(router.currentRoute.value.path).toBe('/pages/guide/index')
    expect(canGoBack()).toBe(false)
    expect(life.filter((l) => l.startsWith('unmount')).sort()).toEqual(['unmount lucky/index', 'unmount webview/index'])
    expect(wrapper.text()).not.toContain('lucky/index')
  })

  it.each(['/pages/nothing/here', '/pages/lucky', 'not-a-path', '/'])('a push to %s fails without effect', async (url) => {
    const { router, wrapper } = await mountShell()
    unmount = () => wrapper.unmount()
    await expect(push(url)).resolves.toBe(false)
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/pages/index/index')
    expect(canGoBack()).toBe(false)
  })

  it('hands a result back to the screen that pushed', async () => {
    const { wrapper } = await mountShell()
    unmount = () => wrapper.unmount()
    const results: unknown[] = []
    await push('/pages/lucky/index', { onResult: (r) => results.push(r) })
    returnResult({ id: 7 })
    expect(results).toEqual([{ id: 7 }])
  })

  it('keeps a handed-back result for the screen below, which takes it once when shown again', async () => {
    const { wrapper } = await mountShell()
    unmount = () => wrapper.unmount()
    await push('/pages/more/index')
    await push('/pages/lucky/index')
    expect(takeReturnedResult()).toBeUndefined()
    returnResult({ id: 7 })
    back()
    await settle()
    expect(takeReturnedResult()).toEqual({ id: 7 })
    expect(takeReturnedResult()).toBeUndefined()
    // A result belongs to the screen below the one that handed it, not to any other shown again.
    await push('/pages/lucky/index')
    returnResult({ id: 8 })
    await push('/pages/webview/index')
    back()
    await settle()
    expect(takeReturnedResult()).toBeUndefined()
    back()
    await settle()
    expect(takeReturnedResult()).toEqual({ id: 8 })
  })

  it('draws an overlay route over the screen it was opened from, which stays alive', async () => {
    const { wrapper } = await mountShell()
    unmount = () => wrapper.unmount()
    await push('/platform/update')
    await settle()
    expect(wrapper.text()).toContain('index/index')
    expect(wrapper.text()).toContain('update')
    back()
    await settle()
    expect(wrapper.text()).not.toContain('update')
    expect(life).toEqual(['mount index/index', 'mount update', 'unmount update'])
  })
})

describe('browser back and forward', () => {
  function fakeWindow(position: number) {
    const target = new EventTarget() as EventTarget & { history: { state: unknown } }
    target.history = { state: { position } }
    return target
  }
  const popTo = (win: EventTarget, position: number) => win.dispatchEvent(Object.assign(new Event('popstate'), { state: { position } }))

  function storedWindow(state: { position: number; back: string | null }, storage: Storage) {
    const target = new EventTarget() as EventTarget & { history: { state: unknown }; sessionStorage: Storage }
    target.history = { state }
    target.sessionStorage = storage
    return target as unknown as Window
  }

  it('after a reload on a pushed screen, back still returns to the screen below', async () => {
    const { wrapper } = await mountShell('/pages/lucky/index')
    unmount = () => wrapper.unmount()
    const storage = window.sessionStorage
    storage.clear()
    trackBrowserNavigation(storageKeys.firstScreenPosition, storedWindow({ position: 3, back: null }, storage))
    expect(canGoBack()).toBe(false)
    // Two screens up, then the page reloads: the router keeps the entry's state.
    trackBrowserNavigation(storageKeys.firstScreenPosition, storedWindow({ position: 5, back: '/pages/calcProbability/index' }, storage))
    expect(canGoBack()).toBe(true)
    back()
    expect(canGoBack()).toBe(true)
    back()
    expect(canGoBack()).toBe(false)
    // A fresh start in the same tab counts from itself.
    trackBrowserNavigation(storageKeys.firstScreenPosition, storedWindow({ position: 6, back: null }, storage))
    expect(canGoBack()).toBe(false)
    storage.clear()
  })

  it('follows the history position, counting from the screen current at launch', async () => {
    const { wrapper } = await mountShell('/pages/lucky/index')
    unmount = () => wrapper.unmount()
    const win = fakeWindow(4)
    trackBrowserNavigation(storageKeys.firstScreenPosition, win as unknown as Window)
    await push('/pages/webview/index')
    expect(canGoBack()).toBe(true)
    popTo(win, 4)
    expect(canGoBack()).toBe(false)
    popTo(win, 5)
    expect(canGoBack()).toBe(true)
    popTo(win, 2)
    expect(canGoBack()).toBe(false)
  })
})
