import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PatternInput } from './index'

describe('PatternInput', () => {
  it('emits onClick on a tap and shows its label with the magnifier when asked', async () => {
    const wrapper = mount(PatternInput, { props: { isShowImage: true, fontSize: 30 } })
    expect(wrapper.find('.lq-pattern-label').text()).toBe('点击查询')
    expect(wrapper.find('.lq-pattern-magnifier').exists()).toBe(true)
    expect(wrapper.find('.lq-pattern-label').attributes('style')).toContain('calc(30 * var(--rpx))')
    await wrapper.trigger('click')
    expect(wrapper.emitted('onClick')).toEqual([[]])
  })

  it('ignores taps while loading and shows only the spinner', async () => {
    const wrapper = mount(PatternInput, { props: { isShowImage: true, isLoading: true, btnName: '导入' } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('onClick')).toBeUndefined()
    expect(wrapper.find('.lq-spinner').exists()).toBe(true)
    expect(wrapper.find('.lq-pattern-magnifier').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('导入')
  })

  it('places both side ornaments offset from the edges', () => {
    const wrapper = mount(PatternInput, { props: { offset: -20 } })
    expect(wrapper.find('.lq-pattern-ornament--left').attributes('style')).toContain('left: calc(-20 * var(--rpx))')
    expect(wrapper.find('.lq-pattern-ornament--right').attributes('style')).toContain('right: calc(-20 * var(--rpx))')
  })
})
