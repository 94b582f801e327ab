import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { LqDialog } from './index'

function open(props: Record<string, unknown> = {}) {
  return mount(LqDialog, { props: { visible: true, label: '绑定UID', ...props }, slots: { default: '<p class="content">内容</p>' }, attachTo: document.body })
}

describe('LqDialog', () => {
  it('names the dialog and the dimmed area that closes it for screen readers', () => {
    open()
    expect(document.body.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('绑定UID')
    expect(document.body.querySelector('.lq-dialog-overlay')?.getAttribute('aria-label')).toBe('关闭绑定UID')
  })

  it('asks to close when the dimmed area is tapped', async () => {
    const wrapper = open()
    await wrapper.find('.lq-dialog-overlay').trigger('click')
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })

  it('closes when the page goes back, and locks the page scroll while open', async () => {
    const wrapper = open()
    expect(document.body.classList.contains('van-overflow-hidden')).toBe(true)
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
    wrapper.unmount()
  })

  it('lets no tap on the content reach the backdrop', async () => {
    const wrapper = open({ isShowBack: true })
    await wrapper.find('.content').trigger('click')
    await wrapper.find('.lq-dialog-body').trigger('click')
    expect(wrapper.emitted('update:visible')).toBeUndefined()
  })

  it('reports the close button as onClose only', async () => {
    const wrapper = open({ isShowBack: true })
    await wrapper.find('.lq-dialog-close').trigger('click')
    expect(wrapper.emitted('onClose')).toEqual([[]])
    expect(wrapper.emitted('update:visible')).toBeUndefined()
  })

  it('shows the close button only when asked and nothing while hidden', async () => {
    const wrapper = open()
    expect(wrapper.find('.lq-dialog-close').exists()).toBe(false)
    await wrapper.setProps({ visible: false })
    expect(wrapper.find('.content').exists()).toBe(false)
  })
})
