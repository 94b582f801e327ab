import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store'

vi.mock('@/platform/navigation', () => ({ push: vi.fn(async () => true), backOrHome: vi.fn() }))
vi.mock('@/startup/dailyPromotion', () => ({ dailyPromotion: vi.fn(async () => undefined) }))
const { push } = await import('@/platform/navigation')
const { dailyPromotion } = await import('@/startup/dailyPromotion')
const { default: MoreScreen } = await import('./index.vue')

function card(wrapper: ReturnType<typeof mount>, title: string) {
  return wrapper.findAll('.lq-more-card').find((c) => c.text().includes(title))!
}

describe('more-features screen', () => {
  it('runs the promotion, then refuses the wish history without a UID and stays', async () => {
    setActivePinia(createPinia())
    const wrapper = mount(MoreScreen)
    await card(wrapper, '抽卡历史').trigger('click')
    expect(dailyPromotion).toHaveBeenCalled()
    expect(wrapper.text()).toContain('没有绑定uid，请去首页绑定uid')
    expect(push).not.toHaveBeenCalled()
    await card(wrapper, '成就查询').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/achievement/index')
  })

  it('opens the wish history with the bound UID', async () => {
    setActivePinia(createPinia())
    useAppStore().uid = '100000001'
    const wrapper = mount(MoreScreen)
    await card(wrapper, '抽卡历史').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/wish_counter/info?uid=100000001')
  })

  it('offers 跟随系统 / 浅色 / 深色 with the current one checked, and a tap changes the choice', async () => {
    setActivePinia(createPinia())
    const store = useAppStore()
    const wrapper = mount(MoreScreen)
    const choices = wrapper.findAll('[role="radiogroup"] [role="radio"]')
    expect(choices.map((c) => [c.text(), c.attributes('aria-checked')])).toEqual([['跟随系统', 'true'], ['浅色', 'false'], ['深色', 'false']])
    await wrapper.find('[data-test="theme-dark"]').trigger('click')
    expect(store.themeChoice).toBe('dark')
    expect(wrapper.find('[data-test="theme-dark"]').attributes('aria-checked')).toBe('true')
    expect(wrapper.find('[data-test="theme-system"]').attributes('aria-checked')).toBe('false')
  })
})
