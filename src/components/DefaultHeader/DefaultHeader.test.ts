import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { globalPropertiesKey } from '@/app/globalProperties'
import { DefaultHeader, headerTitleLeft } from './index'

vi.mock('@/platform/navigation', () => ({ backOrHome: vi.fn(async () => undefined) }))
const { backOrHome } = await import('@/platform/navigation')

const provide = { [globalPropertiesKey]: { statusBar: 20, customBar: 64 } }

describe('DefaultHeader', () => {
  beforeEach(() => vi.mocked(backOrHome).mockClear())

  it('takes the shell heights and goes back on the chevron', async () => {
    const wrapper = mount(DefaultHeader, { global: { provide } })
    const style = wrapper.find('.lq-header').attributes('style')
    expect(style).toContain('height: 64px')
    expect(style).toContain('padding-top: 20px')
    expect(wrapper.find('.lq-header-title').text()).toBe('青梧百宝匣')
    expect(wrapper.find('.lq-header-title').classes()).toContain('lq-title-center')
    await wrapper.find('.lq-header-back').trigger('click')
    expect(backOrHome).toHaveBeenCalledTimes(1)
  })

  it('leaves out the chevron and places the title on request', () => {
    const wrapper = mount(DefaultHeader, {
      props: { title: '更多功能', isShowBack: false, titleClass: headerTitleLeft },
      global: { provide },
    })
    expect(wrapper.find('.lq-header-back').exists()).toBe(false)
    expect(wrapper.find('.lq-header-title').classes()).toContain('lq-title-left')
    expect(wrapper.text()).toBe('更多功能')
  })
})
