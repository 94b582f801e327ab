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

describe('banner timer screen on stale data', () => {
  it.each([
    // 胡桃 began 2024-01-01: to 2026-08-11 that is 953 days, to 2027-01-03 it would be 1098
    ['stops its counts at the end of the last known phase and says so', { version: '6.7', endTime: '2026-08-11T14:59:59+08:00' }, '953天', '等待天数只计到2026-08-11'],
    ['counts to today while an update covers it', { version: '7.3', endTime: '2027-01-05T17:59:59+08:00' }, '1098天', undefined],
  ])('%s', async (_case, wishDataThrough, days, note) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-01-03T12:00:00+08:00'))
    try {
      setActivePinia(createPinia())
      const { useAppStore } = await import('@/store')
      useAppStore().config = { wishDataThrough }
      const wrapper = mount(CodexScreen)
      await flushPromises()
      const hutao = wrapper.findAll('.lq-codex-row').find((row) => row.text().includes('胡桃'))
      expect(hutao?.text()).toContain(days)
      if (note) expect(wrapper.text()).toContain(note)
      else expect(wrapper.find('.lq-stale-data').exists()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})
