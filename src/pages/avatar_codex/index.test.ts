import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/navigation', () => ({ backOrHome: vi.fn() }))
vi.mock('@/platform/http', () => ({
  httpRequest: vi.fn(async () => ({
    statusCode: 200,
    header: {},
    cookies: [],
    data: {
      code: 200,
      data: [
        { name: '香菱', icon: '', star: 4, beginTime: '2020-01-01 02:00:00', beginNum: 1 },
        { name: '胡桃', icon: '', star: 5, beginTime: '2024-01-01 02:00:00', beginNum: 3 },
        { name: '钟离', icon: '', star: 5, beginTime: '2021-01-01 02:00:00', beginNum: 4 },
      ],
    },
  })),
}))
const { default: CodexScreen } = await import('./index.vue')

describe('banner timer screen', () => {
  it('lists five-stars longest wait first with their reruns, four-stars on the second tab without a new request', async () => {
    setActivePinia(createPinia())
    const wrapper = mount(CodexScreen)
    await flushPromises()
    const names = () => wrapper.findAll('.lq-codex-name').map((n) => n.text())
    expect(names()).toEqual(['钟离', '胡桃'])
    expect(wrapper.findAll('.lq-codex-row')[0]!.text()).toContain('复刻3次')
    await wrapper.findAll('.lq-tabs-item')[1]!.trigger('click')
    await flushPromises()
    expect(names()).toEqual(['香菱'])
    const { httpRequest } = await import('@/platform/http')
    expect(httpRequest).toHaveBeenCalledTimes(1)
  })
})
