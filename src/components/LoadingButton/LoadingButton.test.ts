import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { LoadingButton } from './index'

describe('LoadingButton', () => {
  it('emits onClick on a tap and shows its label', async () => {
    const wrapper = mount(LoadingButton, { props: { className: 'save' } })
    expect(wrapper.text()).toBe('确认')
    expect(wrapper.classes()).toContain('save')
    await wrapper.trigger('click')
    expect(wrapper.emitted('onClick')).toEqual([[]])
  })

  it('emits nothing while loading and shows a spinner instead of the label', async () => {
    const wrapper = mount(LoadingButton, { props: { btnName: '导入', isLoading: true } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('onClick')).toBeUndefined()
    expect(wrapper.find('.lq-spinner').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('导入')
    expect(wrapper.classes()).toContain('lq-loading-button--loading')
    await wrapper.setProps({ isLoading: false })
    await wrapper.trigger('click')
    expect(wrapper.emitted('onClick')).toHaveLength(1)
    expect(wrapper.text()).toBe('导入')
  })
})
