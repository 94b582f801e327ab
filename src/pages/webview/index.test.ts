import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import WebView from './index.vue'
import { settle } from '@/platform/testing/fakeHttp'
import { cleanUp, mountScreen } from '@/app/testing/mountScreen'

// The screens these tests go to load on first use; loaded here first, a busy machine cannot make a navigation outlast its wait.
beforeAll(async () => {
  await Promise.all([import('@/pages/index/index.vue')])
}, 120_000)

afterEach(cleanUp)

const frame = (wrapper: { find: (s: string) => { exists: () => boolean; attributes: (a: string) => string | undefined } }) =>
  wrapper.find('iframe').exists() ? wrapper.find('iframe').attributes('src') : undefined

describe('web-view screen', () => {
  it('shows the address of the store under a header with a back control, and follows it', async () => {
    const { store, wrapper, router } = await mountScreen(WebView, '/pages/webview/index', {}, (s) => (s.webviewUrl = 'https://example.com/first'))
    expect(frame(wrapper)).toBe('https://example.com/first')
    expect(wrapper.find('.lq-header-back').attributes('aria-label')).toBe('返回')
    expect(router.currentRoute.value.query.url).toBe('https://example.com/first')
    store.webviewUrl = 'https://example.com/changed'
    await settle()
    expect(frame(wrapper)).toBe('https://example.com/changed')
    expect(router.currentRoute.value.query.url).toBe('https://example.com/changed')
  })

  it('after a reload (an empty store) shows the address kept in its location', async () => {
    const { wrapper } = await mountScreen(WebView, `/pages/webview/index?url=${encodeURIComponent('https://example.com/help')}`, {})
    expect(frame(wrapper)).toBe('https://example.com/help')
  })

  it.each([
    ['no address at all', '/pages/webview/index', '页面地址已失效'],
    ['an address that is not a web page', `/pages/webview/index?url=${encodeURIComponent('javascript:alert(document.cookie)')}`, '无法打开该页面地址'],
  ])('with %s says so and offers the way home', async (_case, url, message) => {
    const { wrapper, router } = await mountScreen(WebView, url, {})
    expect(frame(wrapper)).toBeUndefined()
    expect(wrapper.find('.webview-gone').text()).toContain(message)
    await wrapper.find('.webview-home').trigger('click')
    await nextTick()
    // Home's module loads on first use: on a busy machine that takes seconds.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/pages/index/index'), { timeout: 15000 })
  }, 20000)
})
