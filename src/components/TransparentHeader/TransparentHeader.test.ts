import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { TransparentHeader } from './index'
import { globalPropertiesKey } from '@/app/globalProperties'
import { iconTable } from '@/common/iconTable'

vi.mock('@/platform/navigation', () => ({ backOrHome: vi.fn(async () => undefined) }))
const { backOrHome } = await import('@/platform/navigation')

describe('TransparentHeader', () => {
  it('takes the shell heights, shows the white back chevron and the page content', async () => {
    const wrapper = mount(TransparentHeader, {
      slots: { default: '<span class="save">一键保存长图</span>' },
      global: { provide: { [globalPropertiesKey]: { statusBar: 20, customBar: 64 } } },
    })
    const style = wrapper.find('header').attributes('style')
    expect(style).toContain('height: 64px')
    expect(style).toContain('padding-top: 20px')
    expect(wrapper.find('.lq-header-back img').attributes('src')).toBe(iconTable.returnWhiteSvg)
    expect(wrapper.find('.save').text()).toBe('一键保存长图')
    await wrapper.find('.lq-header-back').trigger('click')
    expect(backOrHome).toHaveBeenCalledOnce()
  })

  it('leaves the back control out on request', () => {
    const wrapper = mount(TransparentHeader, { props: { isShowBack: false } })
    expect(wrapper.find('.lq-header-back').exists()).toBe(false)
  })
})
