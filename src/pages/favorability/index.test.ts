import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

let handedBack: unknown
vi.mock('@/platform/navigation', () => ({ backOrHome: vi.fn(), push: vi.fn(async () => true), takeReturnedResult: () => handedBack }))
vi.mock('@/platform/identity', () => ({ deviceIdentity: vi.fn(async () => ({ id: 'me-1', token: 'TOKEN' })) }))
const row = (entityId: number, name: string) => ({ entityId, name, icon: '', star: 5, element: '冰', avgStrength: 8, avgAppearance: 9.25, avgFeel: 7, avgFavorability: 10 })
let lookup: unknown = { code: 200, data: { info: {}, count: 3, favorability: 1 } }
let submitReply: unknown = { code: 200 }
let boardRows: unknown[] = []
vi.mock('@/platform/http', () => ({
  httpRequest: vi.fn(async (req: { url: string; method: string }) => {
    const path = new URL(req.url, 'http://x').pathname
    const data =
      path === '/api/user_ratings' && req.method === 'POST' ? { code: 200, data: boardRows }
      : path === '/api/user_ratings' && req.method === 'PUT' ? submitReply
      : path.startsWith('/api/statistics/') ? { code: 200, data: [{ score: 10, count: 1 }, { score: 6, count: 3 }] }
      : lookup
    return { statusCode: 200, header: {}, cookies: [], data }
  }),
}))
const { httpRequest } = await import('@/platform/http')
const { push } = await import('@/platform/navigation')
const { default: Survey } = await import('./index.vue')

async function open() {
  setActivePinia(createPinia())
  const wrapper = mount(Survey, { attachTo: document.body })
  await flushPromises()
  return wrapper
}
const calls = (method: string, prefix: string) =>
  vi.mocked(httpRequest).mock.calls.map(([r]) => r).filter((r) => r.method === method && new URL(r.url, 'http://x').pathname.startsWith(prefix))

beforeEach(() => {
  vi.mocked(httpRequest).mockClear()
  lookup = { code: 200, data: { info: {}, count: 3, favorability: 1 } }
  submitReply = { code: 200 }
  boardRows = [row(10000002, '神里绫华'), row(10000046, '胡桃')]
  handedBack = undefined
  document.body.innerHTML = ''
})

describe('favourability survey', () => {
  it('says 暂无评分 for an entity nobody rated instead of showing it at 0.0, and 暂无数据 for an empty board', async () => {
    boardRows = [row(10000002, '神里绫华'), { ...row(10000046, '胡桃'), avgStrength: 0, avgAppearance: 0, avgFeel: 0, avgFavorability: 0, count: 0 }]
    const wrapper = await open()
    const rows = wrapper.findAll('.lq-fav-row')
    expect(rows[0]!.find('[data-test="unrated"]').exists()).toBe(false)
    expect(rows[1]!.find('[data-test="unrated"]').text()).toBe('暂无评分')
    expect(rows[1]!.text()).not.toContain('0.0')
    expect(rows[1]!.find('.lq-fav-rate').text()).toBe('去打分')
    wrapper.unmount()

    boardRows = []
    const empty = await open()
    expect(empty.find('.lq-fav-empty').text()).toBe('暂无数据')
  })

  it('shows the board with one-decimal averages and rates a fresh entity as the device identity', async () => {
    const wrapper = await open()
    expect(wrapper.findAll('.lq-fav-row')).toHaveLength(2)
    expect(wrapper.find('.lq-fav-row').text()).toContain('9.3')
    await wrapper.findAll('.lq-fav-rate')[1]!.trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('评分总人次：3次')
    expect(calls('GET', '/api/user_ratings/me-1/10000046')[0]?.headers).toMatchObject({ 'x-identity-token': 'TOKEN' })
    const stars = document.querySelectorAll<HTMLElement>('.lq-fav-form .lq-rating')[3]!.querySelectorAll('img')
    stars[4]!.click()
    await flushPromises()
    ;(document.querySelector('.lq-fav-form .lq-pattern') as HTMLElement).click()
    await flushPromises()
    const put = calls('PUT', '/api/user_ratings')[0]
    expect(put?.data).toMatchObject({ wxOpenId: 'me-1', entityId: 10000046, entityType: 'Character', favorabilityScore: 10 })
    expect(document.body.textContent).toContain('评分成功！')
    expect(calls('POST', '/api/user_ratings')).toHaveLength(2)
  })

  it('shows a held rating read-only, without the submit button', async () => {
    lookup = { code: 200, data: { info: { ratingId: 7, wxOpenId: 'me-1', entityId: 10000002, entityType: 'Character', strengthScore: 6, appearanceScore: 8, feelScore: 4, favorabilityScore: 10 }, count: 9, favorability: 2 } }
    const wrapper = await open()
    await wrapper.findAll('.lq-fav-rate')[0]!.trigger('click')
    await flushPromises()
    expect(document.querySelectorAll('.lq-fav-form .lq-rating--disabled')).toHaveLength(4)
    expect(document.querySelector('.lq-fav-form .lq-pattern')).toBeNull()
  })

  it('keeps the dialog open with the refusal message', async () => {
    submitReply = { code: 400, msg: '你已经评过分了' }
    const wrapper = await open()
    await wrapper.findAll('.lq-fav-rate')[0]!.trigger('click')
    await flushPromises()
    ;(document.querySelector('.lq-fav-form .lq-pattern') as HTMLElement).click()
    await flushPromises()
    expect(document.body.textContent).toContain('你已经评过分了')
    expect(document.querySelector('.lq-fav-form')).not.toBeNull()
  })

  it('loads eleven share rows for a score tab', async () => {
    const wrapper = await open()
    await wrapper.findAll('.lq-fav-rate')[0]!.trigger('click')
    await flushPromises()
    ;(document.querySelectorAll('.lq-fav-dialog .lq-tabs-item')[1] as HTMLElement).click()
    await flushPromises()
    const shares = [...document.querySelectorAll('.lq-fav-share')].map((e) => e.textContent?.replace(/\s+/g, ''))
    expect(shares).toHaveLength(11)
    expect(shares[6]).toBe('6分占比75%')
    expect(calls('GET', '/api/statistics/user_ratings/10000002/1')).toHaveLength(1)
  })

  it('opens the character chooser, and a character it hands back opens that character\'s rating, on the board or not', async () => {
    const wrapper = await open()
    await wrapper.find('[data-test=choose-character]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/character/index')
    expect(document.querySelector('.lq-fav-dialog')).toBeNull()
    wrapper.unmount()

    // Shown again after the chooser went back: a fresh screen takes the pick.
    handedBack = { roleid: 10000023, name: '香菱', icon: 'x.png', star: 4, backimg: '' }
    await open()
    expect(document.querySelector('.lq-fav-dialog h3')?.textContent).toBe('香菱展位评分统计')
    expect(document.body.textContent).toContain('评分总人次：3次')
    expect(calls('GET', '/api/user_ratings/me-1/10000023')).toHaveLength(1)
  })
})
