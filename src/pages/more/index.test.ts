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
})
