import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import WebView from './index.vue'
import { useAppStore } from '@/store'

describe('web-view screen', () => {
  it('shows the address of the store, follows it, and shows the second address when opened again', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    const store = useAppStore()
    store.webviewUrl = 'https://example.com/first'
    const first = mount(WebView, { global: { plugins: [pinia] } })
    expect(first.find('iframe').attributes('src')).toBe('https://example.com/first')
    store.webviewUrl = 'https://example.com/changed'
    await nextTick()
    expect(first.find('iframe').attributes('src')).toBe('https://example.com/changed')
    first.unmount()

    store.webviewUrl = 'https://example.com/second'
    const second = mount(WebView, { global: { plugins: [pinia] } })
    expect(second.find('iframe').attributes('src')).toBe('https://example.com/second')
    second.unmount()
  })

  it('shows nothing for an address that is not a web page', () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    useAppStore().webviewUrl = 'javascript:alert(document.cookie)'
    const view = mount(WebView, { global: { plugins: [pinia] } })
    expect(view.find('iframe').exists()).toBe(false)
  })
})
