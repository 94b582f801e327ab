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
    expect(wrapper.text()).not.toContain('暂无卡池预测')
  })

  it.each([
    ['no predictions sent', {}],
    ['every prediction left out once the history reached its version', { gameVersion: '7.3', predict: [] }],
  ])('shows the header, no cards and says there is nothing to predict with %s', (_case, config) => {
    const wrapper = mountWith(config)
    expect(wrapper.text()).toContain('卡池未来猜测')
    expect(wrapper.findAll('.lq-predict-card')).toHaveLength(0)
    expect(wrapper.find('[role="status"]').text()).toBe('暂无卡池预测，新版本消息公布后更新')
  })

  it('on ended wish data names the data\'s version once, in the words of every other screen, and no current version', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-01-03T12:00:00+08:00'))
    try {
      const wrapper = mountWith({ gameVersion: '6.7', wishDataThrough: { version: '6.7', endTime: '2026-08-11T14:59:59+08:00' }, predict: [] })
      const line = '祈愿数据更新至6.7版本（2026-08-11），新版本数据待更新'
      expect(wrapper.find('.lq-version-card-version').text()).toBe(line)
      expect(wrapper.text().split(line)).toHaveLength(2)
      expect(wrapper.text()).not.toContain('当前版本')
    } finally {
      vi.useRealTimers()
    }
  })
})

