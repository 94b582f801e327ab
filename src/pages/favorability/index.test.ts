import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/navigation', () => ({ backOrHome: vi.fn() }))
vi.mock('@/platform/identity', () => ({ deviceIdentity: vi.fn(async () => ({ id: 'me-1', token: 'TOKEN' })) }))
const row = (entityId: number, name: string) => ({ entityId, name, icon: '', star: 5, element: '冰', avgStrength: 8, avgAppearance: 9.25, avgFeel: 7, avgFavorability: 10 })
let lookup: unknown = { code: 200, data: { info: {}, count: 3, favorability: 1 } }
let submitReply: unknown = { code: 200 }
vi.mock('@/platform/http', () => ({
  httpRequest: vi.fn(async (req: { url: string; method: string }) => {
    const path = new URL(req.url, 'http://x').pathname
    const data =
      path === '/api/user_ratings' && req.method === 'POST' ? { code: 200, data: [row(10000002, '神里绫华'), row(10000046, '胡桃')] }
      : path === '/api/user_ratings' && req.method === 'PUT' ? submitReply
      : path.startsWith('/api/statistics/') ? { code: 200, data: [{ score: 10, count: 1 }, { score: 6, count: 3 }] }
      : lookup
    return { statusCode: 200, header: {}, cookies: [], data }
  }),
}))
const { httpRequest } = await import('@/platform/http')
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
  document.body.innerHTML = ''
})

describe('favourability survey', () => {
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
})
