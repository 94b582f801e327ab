import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { LqTabs } from './index'

const tabs = [{ title: '全部' }, { title: '角色' }, { title: '武器' }, { title: '常驻' }]
const rowLeft = 10
const tabWidth = 90

// happy-dom lays nothing out: give the row and each tab the box a 4 × 90 px strip would have.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('lq-tabs-item')) {
      const index = Array.from(this.parentElement?.children ?? []).indexOf(this)
      return DOMRect.fromRect({ x: rowLeft + index * tabWidth, y: 0, width: tabWidth, height: 40 })
    }
    return DOMRect.fromRect({ x: rowLeft, y: 0, width: tabWidth * 4, height: 40 })
  })
})
afterEach(() => vi.restoreAllMocks())

function underlineStyle(wrapper: ReturnType<typeof mount>): string {
  return wrapper.find('.lq-tabs-underline').attributes('style') ?? ''
}

describe('LqTabs', () => {
  it('with active 2 puts the underline under the third tab when first shown and emits 2', async () => {
    const wrapper = mount(LqTabs, { props: { tabs, active: 2 } })
    await flushPromises()
    expect(wrapper.emitted('update:active')).toEqual([[2]])
    expect(underlineStyle(wrapper)).toContain('left: 180px')
    expect(underlineStyle(wrapper)).toContain('width: 88px')
    expect(wrapper.findAll('.lq-tabs-item')[2]?.classes()).toContain('lq-tabs-item--active')
  })

  it('selects a tapped tab, colours the titles and moves the underline', async () => {
    const wrapper = mount(LqTabs, {
      props: { tabs, selectedColor: 'rgb(1, 2, 3)', notSelectedColor: 'rgb(9, 9, 9)', selectedBgColor: 'rgb(4, 5, 6)' },
    })
    await flushPromises()
    await wrapper.findAll('.lq-tabs-item')[3]?.trigger('click')
    expect(wrapper.emitted('update:active')).toEqual([[0], [3]])
    expect(underlineStyle(wrapper)).toContain('left: 270px')
    expect(underlineStyle(wrapper)).toContain('background: rgb(4, 5, 6)')
    const items = wrapper.findAll('.lq-tabs-item')
    expect(items[3]?.attributes('style')).toContain('color: rgb(1, 2, 3)')
    expect(items[0]?.attributes('style')).toContain('color: rgb(9, 9, 9)')
  })

  it('follows the host setting active without echoing it back', async () => {
    const wrapper = mount(LqTabs, { props: { tabs } })
    await flushPromises()
    await wrapper.setProps({ active: 1 })
    await flushPromises()
    expect(wrapper.emitted('update:active')).toEqual([[0]])
    expect(underlineStyle(wrapper)).toContain('left: 90px')
  })
})
