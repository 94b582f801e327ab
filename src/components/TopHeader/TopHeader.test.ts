import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { globalPropertiesKey } from '@/app/globalProperties'
import { TopHeader } from './index'

vi.mock('@/platform/navigation', () => ({ backOrHome: vi.fn(async () => undefined) }))
const { backOrHome } = await import('@/platform/navigation')

describe('TopHeader', () => {
  it('lays out the back strip, the title block and both slots in their places', async () => {
    const wrapper = mount(TopHeader, {
      props: { title: 'Ranking', desc: '截止：2026.03.05', icon: '/img/ui/rank.svg' },
      slots: { area: '<div class="host-area">筛选</div>', title: '<div class="host-title">榜单</div>' },
      global: { provide: { [globalPropertiesKey]: { statusBar: 24, customBar: 68 } } },
    })
    const bar = wrapper.find('.lq-top-header-bar').attributes('style')
    expect(bar).toContain('height: 68px')
    expect(bar).toContain('padding-top: 24px')
    expect(wrapper.find('.lq-top-header-title').text()).toBe('Ranking')
    expect(wrapper.find('.lq-top-header-desc').text()).toBe('截止：2026.03.05')
    expect(wrapper.find('.lq-top-header-icon').attributes('src')).toBe('/img/ui/rank.svg')
    expect(wrapper.find('.lq-top-header .host-area').exists()).toBe(true)
    expect(wrapper.find('.lq-top-header .host-title').exists()).toBe(false)
    expect(wrapper.find('.host-title').exists()).toBe(true)
    await wrapper.find('.lq-header-back').trigger('click')
    expect(backOrHome).toHaveBeenCalledTimes(1)
  })

  it('leaves out an absent description and picture', () => {
    const wrapper = mount(TopHeader, { props: { title: '排行' } })
    expect(wrapper.find('.lq-top-header-desc').exists()).toBe(false)
    expect(wrapper.find('.lq-top-header-icon').exists()).toBe(false)
  })

  it('draws its glyph in the theme in place of a picture when given one', () => {
    const wrapper = mount(TopHeader, { props: { title: '卡池计时器', glyph: 'hourglass', icon: '/img/ui/banner-timer.svg' } })
    const glyph = wrapper.find('svg.lq-top-header-icon')
    expect(glyph.attributes('data-glyph')).toBe('hourglass')
    expect(glyph.find('.lq-glyph-frame').exists()).toBe(true)
    expect(wrapper.find('img.lq-top-header-icon').exists()).toBe(false)
  })
})

