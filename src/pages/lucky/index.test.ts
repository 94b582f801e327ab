import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store'
import type { AlmanacReply, StickReply } from '../../../shared/contracts/fortune'

vi.mock('@/platform/navigation', () => ({ backOrHome: vi.fn() }))
vi.mock('@/platform/http', () => {
  const period = (i: number) => ({ allStar: i % 5, reliKaStar: 1, caiLiaoStar: 2, zhouben: [`副本${i}`] })
  const verdict = (i: number) => ({ ji: i % 2 ? '凶' : '吉', time: `t${i}`, fangxiang: `方向${i}` })
  const almanac: AlmanacReply = {
    starTimes: Array.from({ length: 12 }, (_, i) => period(i)),
    chouKaStar: 3,
    xiShen: { direction: '东北', date: '2026-12-23' },
    luckJiXiong: Array.from({ length: 12 }, (_, i) => verdict(i)),
  }
  const stick: StickReply = { fontList: ['/img/text/a.svg'], lucky: { yun: '上上签', star: 0, wen: '春风', jie: '顺遂' } }
  return {
    httpRequest: vi.fn(async ({ url }: { url: string }) => ({ statusCode: 200, header: {}, cookies: [], data: url.endsWith('/getLucky') ? almanac : stick })),
  }
})
const { default: LuckyScreen } = await import('./index.vue')

afterEach(() => vi.useRealTimers())

async function open(uid: string, at = new Date(2026, 11, 23, 10, 5)) {
  const { httpRequest } = await import('@/platform/http')
  vi.mocked(httpRequest).mockClear()
  vi.useFakeTimers({ now: at, toFake: ['Date'] })
  setActivePinia(createPinia())
  useAppStore().uid = uid
  const wrapper = mount(LuckyScreen)
  await flushPromises()
  return wrapper
}

const starsOf = (wrapper: ReturnType<typeof mount>, label: string) =>
  wrapper.findAll('.lq-lucky-line').find((l) => l.text().startsWith(label))!.findAll('img').length

describe('daily fortune screen', () => {
  it('opens on the current period and changes everything but the wish stars and the stick on another', async () => {
    const wrapper = await open('100000001')
    expect(wrapper.find('.lq-lucky-period--on').text()).toBe('巳时')
    expect(starsOf(wrapper, '整体运势：')).toBe(0)
    expect(wrapper.text()).toContain('方向5')
    await wrapper.findAll('.lq-lucky-period')[6]!.trigger('click')
    expect(starsOf(wrapper, '整体运势：')).toBe(1)
    expect(starsOf(wrapper, '抽卡运势：')).toBe(3)
    expect(wrapper.text()).toContain('方向6')
    expect(wrapper.text()).toContain('副本6')
    expect(wrapper.findAll('.lq-lucky-font img')).toHaveLength(1)
  })

  it('shows the reading with star + 1 stars once asked', async () => {
    const wrapper = await open('100000001')
    await wrapper.find('.lq-lucky-stick-side').trigger('click')
    expect(wrapper.find('.lq-lucky-stick-label').text()).toBe('解析')
    expect(wrapper.find('.lq-lucky-reading').text()).toContain('上上签')
    expect(wrapper.findAll('.lq-lucky-reading .lq-lucky-star')).toHaveLength(1)
  })

  it('asks an unbound player to bind, also after "解签"', async () => {
    const wrapper = await open('')
    expect(wrapper.text()).toContain('请绑定uid后重进')
    await wrapper.find('.lq-lucky-stick-side').trigger('click')
    expect(wrapper.text()).toContain('请绑定uid后重进')
    const { httpRequest } = await import('@/platform/http')
    expect(vi.mocked(httpRequest).mock.calls.some(([req]) => req.url.includes('getLuckyImg'))).toBe(false)
  })
})
