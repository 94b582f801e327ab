import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store'

vi.mock('@/platform/navigation', () => ({ backOrHome: vi.fn() }))
const { default: PredictScreen } = await import('./index.vue')

function mountWith(config: Record<string, unknown>) {
  setActivePinia(createPinia())
  useAppStore().config = config
  return mount(PredictScreen)
}

describe('banner prediction screen', () => {
  it('shows one card per prediction and "暂无" for an empty four-star list', () => {
    const wrapper = mountWith({
      gameVersion: '6.7',
      predict: [
        { version: '6.8', character5: [{ name: '桑多涅', icon: 'a' }], character4: [] },
        { version: '7.0', character5: [{ name: '洛恩', icon: 'b' }], character4: [{ name: '香菱', icon: 'c' }] },
      ],
    })
    const cards = wrapper.findAll('.lq-predict-card')
    expect(cards).toHaveLength(2)
    expect(cards[0]!.text()).toContain('四星：暂无')
    expect(cards[1]!.text()).toContain('香菱')
    expect(wrapper.text()).toContain('当前版本：V6.7')
  })

  it('shows the header and no cards without predictions', () => {
    const wrapper = mountWith({})
    expect(wrapper.text()).toContain('卡池未来猜测')
    expect(wrapper.findAll('.lq-predict-card')).toHaveLength(0)
  })
})
