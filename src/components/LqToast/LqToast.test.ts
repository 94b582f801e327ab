import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { LqToast, hiddenToast, shownToast } from './index'

vi.mock('@/platform/navigation', () => ({ backOrHome: vi.fn(async () => undefined) }))
const { backOrHome } = await import('@/platform/navigation')

function closings(wrapper: ReturnType<typeof mount>): unknown[] {
  return wrapper.emitted('update:visible') ?? []
}

describe('LqToast', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.mocked(backOrHome).mockClear()
  })
  afterEach(() => vi.useRealTimers())

  it('closes by itself after its duration without navigating, even with isBack', async () => {
    const wrapper = mount(LqToast, { props: { visible: false, message: '保存成功', isBack: true } })
    await wrapper.setProps({ visible: true })
    vi.advanceTimersByTime(1999)
    expect(closings(wrapper)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(closings(wrapper)).toEqual([[false]])
    expect(backOrHome).not.toHaveBeenCalled()
  })

  it('honours a custom duration and a toast shown from the start', () => {
    const wrapper = mount(LqToast, { props: { visible: true, duration: 500 } })
    vi.advanceTimersByTime(500)
    expect(closings(wrapper)).toEqual([[false]])
  })

  it('closed by a tap on the panel navigates back when isBack is set', async () => {
    const wrapper = mount(LqToast, { props: { visible: true, isBack: true, type: 'error', message: '失败' } })
    await wrapper.find('.lq-toast-panel').trigger('click')
    expect(closings(wrapper)).toEqual([[false]])
    expect(backOrHome).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(closings(wrapper)).toHaveLength(1)
  })

  it('takes no tap beside its panel, so the screen beneath keeps working', async () => {
    const wrapper = mount(LqToast, { props: { visible: true, isBack: true } })
    await wrapper.find('.lq-toast').trigger('click')
    expect(closings(wrapper)).toHaveLength(0)
    expect(backOrHome).not.toHaveBeenCalled()
  })

  it('an outcome that replaces an untimed progress note closes by itself', async () => {
    const wrapper = mount(LqToast, { props: { visible: true, isDuration: false, isNotClose: true, message: '图片生成中...' } })
    vi.advanceTimersByTime(10000)
    await wrapper.setProps({ visible: true, isDuration: true, isNotClose: false, message: '图片已保存' })
    vi.advanceTimersByTime(1999)
    expect(closings(wrapper)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(closings(wrapper)).toEqual([[false]])
  })

  it('closed by a tap without isBack stays on the screen', async () => {
    const wrapper = mount(LqToast, { props: { visible: true } })
    await wrapper.find('.lq-toast-panel').trigger('click')
    expect(closings(wrapper)).toEqual([[false]])
    expect(backOrHome).not.toHaveBeenCalled()
  })

  it('with isNotClose and no duration stays until the host hides it', async () => {
    const wrapper = mount(LqToast, { props: { visible: true, isNotClose: true, isDuration: false, isBack: true } })
    await wrapper.find('.lq-toast-panel').trigger('click')
    vi.advanceTimersByTime(60000)
    expect(closings(wrapper)).toHaveLength(0)
    expect(backOrHome).not.toHaveBeenCalled()
    expect(wrapper.find('.lq-toast').exists()).toBe(true)
    await wrapper.setProps({ visible: false })
    expect(wrapper.find('.lq-toast').exists()).toBe(false)
  })

  it('starts no new timer when set visible while already visible', async () => {
    const wrapper = mount(LqToast, { props: { visible: true, message: '一' } })
    vi.advanceTimersByTime(1500)
    await wrapper.setProps({ visible: true, message: '二' })
    vi.advanceTimersByTime(500)
    expect(closings(wrapper)).toEqual([[false]])
    vi.advanceTimersByTime(5000)
    expect(closings(wrapper)).toHaveLength(1)
  })

  it('a toast hidden and shown again gets a fresh timer', async () => {
    const wrapper = mount(LqToast, { props: { visible: true } })
    vi.advanceTimersByTime(1500)
    await wrapper.setProps({ visible: false })
    await wrapper.setProps({ visible: true })
    vi.advanceTimersByTime(1999)
    expect(closings(wrapper)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(closings(wrapper)).toEqual([[false]])
  })

  it.each([
    ['success', '/static/toast_success.svg', 'lq-toast-panel--success'],
    ['error', '/static/toast_error.svg', 'lq-toast-panel--error'],
    ['warning', '/static/toast_error.svg', 'lq-toast-panel--error'],
  ])('type %s shows %s', (type, icon, look) => {
    const wrapper = mount(LqToast, { props: { visible: true, type } })
    expect(wrapper.find('img').attributes('src')).toBe(icon)
    expect(wrapper.find('.lq-toast-panel').classes()).toContain(look)
  })

  it('keeps the message line breaks, hides the icon on request and takes host content', () => {
    const plain = mount(LqToast, { props: { visible: true, message: '第一行\n第二行', isShowIcon: false } })
    expect(plain.find('.lq-toast-message').text()).toBe('第一行\n第二行')
    expect(plain.find('img').exists()).toBe(false)
    const custom = mount(LqToast, { props: { visible: true, message: '不显示' }, slots: { default: '<b>自定义</b>' } })
    expect(custom.find('.lq-toast-message').html()).toContain('<b>自定义</b>')
  })

  it('stops its timer when the screen goes away', () => {
    const wrapper = mount(LqToast, { props: { visible: true } })
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('toast state', () => {
  it('drives the widget from the one object a screen holds', async () => {
    vi.useFakeTimers()
    const toast = ref(hiddenToast())
    const Host = defineComponent(() => () =>
      h(LqToast, { ...toast.value, 'onUpdate:visible': (visible: boolean) => (toast.value.visible = visible) }),
    )
    const wrapper = mount(Host)
    toast.value = shownToast('error', '网络错误', { isNotClose: true })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.lq-toast-message').text()).toBe('网络错误')
    await wrapper.find('.lq-toast-panel').trigger('click')
    expect(toast.value.visible).toBe(true)
    vi.advanceTimersByTime(2000)
    await wrapper.vm.$nextTick()
    expect(toast.value.visible).toBe(false)
    expect(wrapper.find('.lq-toast').exists()).toBe(false)
    vi.useRealTimers()
  })
})
