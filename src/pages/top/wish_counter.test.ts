import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { todayDotted } from '@/common'
import { useAppStore } from '@/store'
import { fakeWishBackend, type FakeWishBackendOptions } from '@/wish/testing/fakeWishBackend'
import { stubBackend } from '@/platform/testing/fakeHttp'

vi.mock('@/platform/navigation', () => ({ backOrHome: vi.fn(async () => undefined), push: vi.fn(async () => true) }))
const navigation = await import('@/platform/navigation')
const { default: RankingScreen } = await import('./wish_counter.vue')

const rows = Array.from({ length: 5 }, (_, i) => ({ avatars: `/img/a${i}.png`, nick_name: `旅行者${i + 1}`, avg: 50 + i, gacha_total_count: 1000 - i }))

async function mountRanking(uid: string, options: FakeWishBackendOptions) {
  const backend = fakeWishBackend(options)
  stubBackend({}, backend.fetch)
  const pinia = createPinia()
  setActivePinia(pinia)
  useAppStore().uid = uid
  const wrapper = mount(RankingScreen, { global: { plugins: [pinia] } })
  return { wrapper, backend }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

describe('wish ranking screen', () => {
  it('shows seven placeholders, then the rows in order with the marks of the first three', async () => {
    const { wrapper } = await mountRanking('', { rankList: { status: 200, body: { data: rows } } })
    expect(wrapper.findAll('[data-test="placeholder"]').map((p) => p.text())).toEqual(['1', '2', '3', '4', '5', '6', '7'])
    await flushPromises()
    const shown = wrapper.findAll('[data-test="rank-row"]')
    expect(shown).toHaveLength(5)
    expect(shown.map((r) => r.find('[data-test="place"]').classes().find((c) => c.startsWith('wish-top__place--')))).toEqual([
      'wish-top__place--first', 'wish-top__place--second', 'wish-top__place--third', 'wish-top__place--plain', 'wish-top__place--plain',
    ])
    expect(shown[3]?.find('[data-test="place"]').text()).toBe('4')
    expect(shown[0]?.text()).toContain('旅行者1')
    expect(shown[0]?.find('.wish-top__line').text()).toBe('平均出金： 50 | 累计 1000 抽')
    expect(wrapper.text()).toContain(`截止：${todayDotted()}`)
    expect(wrapper.text()).toContain('*数据来源自青梧百宝匣抽卡记录')
  })

  it('without a bound uid asks only for the ranking and shows no own figures', async () => {
    const { wrapper, backend } = await mountRanking('', { rankList: { status: 200, body: { data: rows } } })
    await flushPromises()
    expect(backend.seen.map((r) => r.url.pathname + r.url.search)).toEqual(['/rank/luck_rank_list/?luck=0&platform=lanhe'])
    expect(wrapper.find('[data-test="own-avg"]').text()).toBe('暂无')
    expect(wrapper.find('[data-test="own-rank"]').text()).toBe('暂无')
    expect(wrapper.find('[data-test="own-link"]').exists()).toBe(false)
  })

  it("shows the bound player's figures, 0 included, and opens the own analysis", async () => {
    const { wrapper, backend } = await mountRanking('123456789', { rank: { status: 200, body: { rank: 0, avg: 61.5 } } })
    expect(wrapper.find('[data-test="own-rank"]').text()).toBe('暂无')
    await flushPromises()
    expect(backend.seen[1]?.url.search).toBe('?uid=123456789&platform=lanhe')
    expect(wrapper.find('[data-test="own-avg"]').text()).toBe('61.5')
    expect(wrapper.find('[data-test="own-rank"]').text()).toBe('0')
    await wrapper.find('[data-test="own-link"]').trigger('click')
    expect(navigation.push).toHaveBeenCalledWith('/pages/wish_counter/info')
  })

  it('says "暂无" for a bound player not on the board yet', async () => {
    const { wrapper } = await mountRanking('123456789', { rankList: { status: 200, body: { data: rows } }, rank: { status: 200, body: { msg: '暂无排名' } } })
    await flushPromises()
    expect(wrapper.find('[data-test="own-rank"]').text()).toBe('暂无')
    expect(wrapper.find('[data-test="own-avg"]').text()).toBe('暂无')
  })

  it('keeps the placeholders without a list and "暂无" when the rank fails', async () => {
    const { wrapper, backend } = await mountRanking('123456789', { rankList: { status: 500, body: { code: 500 } }, rank: { status: 404, body: { rank: 5 } } })
    await flushPromises()
    expect(backend.seen).toHaveLength(2)
    expect(wrapper.findAll('[data-test="placeholder"]')).toHaveLength(7)
    expect(wrapper.find('[data-test="own-rank"]').text()).toBe('暂无')
    expect(wrapper.find('[data-test="own-link"]').exists()).toBe(true)
  })
})
