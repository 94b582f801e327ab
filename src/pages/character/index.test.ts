import { beforeAll, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store'
import { attachRouter, push } from '@/platform/navigation'

// The screens these tests go to load on first use; loaded here first, a busy machine cannot make a navigation outlast its wait.
beforeAll(async () => {
  await Promise.all([import('@/pages/index/index.vue')])
}, 120_000)

const characters = [
  { uid: 10000023, name: '香菱', icon: '/img/character/10000023.svg', star: 4, element: '火', backimg: '/img/ui/xl.svg' },
  { uid: 10000046, name: '胡桃', icon: '/img/character/10000046.svg', star: 5, element: '火', backimg: '/img/ui/ht.svg' },
  { uid: 10000030, name: '钟离', icon: '/img/character/10000030.svg', star: 5, element: '岩', backimg: '/img/ui/zl.svg' },
]
let reply: { statusCode: number; data: unknown } = { statusCode: 200, data: characters }
vi.mock('@/platform/http', () => ({
  httpRequest: vi.fn(async () => ({ header: {}, cookies: [], ...reply })),
}))
const { default: ChooserScreen } = await import('./index.vue')

const Opener = { render: () => h('p', { class: 'opener' }, 'opener') }

async function mountOnStack() {
  setActivePinia(createPinia())
  useAppStore().config = { rolewhitelist: [10000030] }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/pages/index/index', component: Opener },
      { path: '/pages/character/index', component: ChooserScreen },
    ],
  })
  attachRouter(router)
  await router.push('/pages/index/index')
  const wrapper = mount(RouterView, { global: { plugins: [router] } })
  return { router, wrapper }
}

describe('character chooser on the navigation stack', () => {
  it('hands the tapped character back to the screen that pushed it and goes back there', async () => {
    const { router, wrapper } = await mountOnStack()
    const picks: unknown[] = []
    expect(await push('/pages/character/index', { onResult: (r) => picks.push(r) })).toBe(true)
    await flushPromises()
    const tiles = wrapper.findAll('.lq-chooser-tile')
    // 钟离 is excluded by the configuration; the 5-star comes first.
    expect(tiles.map((t) => t.find('.lq-chooser-name').text())).toEqual(['胡桃', '香菱'])
    await tiles[0]!.trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/pages/index/index'), { timeout: 10_000 })
    expect(picks).toEqual([{ roleid: 10000046, name: '胡桃', icon: '/img/character/10000046.svg', star: 5, backimg: '/img/ui/ht.svg' }])
    await flushPromises()
    expect(wrapper.find('.opener').exists()).toBe(true)
  })
})

describe('character chooser failures', () => {
  it.each([
    ['no network', { statusCode: 0, data: undefined }, '网络连接失败,请重试'],
    ['a reply that is no list', { statusCode: 500, data: { msg: '' } }, '角色列表加载失败,请稍后重试'],
  ])('with %s says so, and a retry fills the grid', async (_case, failed, message) => {
    reply = failed
    const { wrapper } = await mountOnStack()
    await push('/pages/character/index')
    await flushPromises()
    expect(wrapper.find('[data-test=chooser-error]').text()).toContain(message)
    expect(wrapper.findAll('.lq-chooser-tile')).toHaveLength(0)
    reply = { statusCode: 200, data: characters }
    await wrapper.find('.lq-chooser-retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test=chooser-error]').exists()).toBe(false)
    expect(wrapper.findAll('.lq-chooser-tile')).toHaveLength(2)
  })

  it('says so when an element has no characters', async () => {
    reply = { statusCode: 200, data: characters }
    const { wrapper } = await mountOnStack()
    await push('/pages/character/index')
    await flushPromises()
    expect(wrapper.find('[data-test=chooser-empty]').exists()).toBe(false)
    // 岩: its only character is excluded by the configuration.
    await wrapper.findAll('.lq-chooser-filter')[3]!.trigger('click')
    expect(wrapper.find('[data-test=chooser-empty]').text()).toBe('没有该元素的角色')
  })
})
