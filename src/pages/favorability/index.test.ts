import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { requests, settle, stubBackend, type Reply } from '@/platform/testing/fakeHttp'
import { chooseOption } from '@/app/testing/chooseOption'
import { resetDeviceIdentity } from '@/platform/identity'

let handedBack: unknown
vi.mock('@/platform/navigation', () => ({ backOrHome: vi.fn(), push: vi.fn(async () => true), takeReturnedResult: () => handedBack }))
const { push } = await import('@/platform/navigation')
const { default: Survey } = await import('./index.vue')

const row = (entityId: number, name: string, icon = '') => ({ entityId, name, icon, star: 5, element: '冰', avgStrength: 8, avgAppearance: 9.25, avgFeel: 7, avgFavorability: 10 })
const weaponRow = row(11509, '雾切之回光', '/img/weapon/11509.svg')
const ratingsKey = 'POST /api/user_ratings'
let lookup: unknown
let submitReply: unknown
let boardRows: unknown[]

function routes() {
  const wrapped = (data: unknown): Reply => [200, { code: 200, data }]
  const lookupRoute = (): Reply => [200, lookup]
  return {
    'POST /api/identity': wrapped({ id: 'me-1', token: 'TOKEN' }),
    [ratingsKey]: (_call: number, body: unknown): Reply => wrapped((body as { ratingType?: string }).ratingType === 'Weapon' ? [weaponRow] : boardRows),
    'PUT /api/user_ratings': (): Reply => [200, submitReply],
    'GET /api/user_ratings/me-1/10000002': lookupRoute,
    'GET /api/user_ratings/me-1/10000046': lookupRoute,
    'GET /api/user_ratings/me-1/10000023': lookupRoute,
    'GET /api/statistics/user_ratings/10000002/1': wrapped([{ score: 10, count: 1 }, { score: 6, count: 3 }]),
  }
}

let wrapper: VueWrapper | undefined
async function open() {
  wrapper?.unmount()
  setActivePinia(createPinia())
  wrapper = mount(Survey, { attachTo: document.body })
  await settle()
  return wrapper
}
const sentTo = (key: string) => requests.filter((r) => r.key === key)
/** The rating dialog has its figures once the entity's look-up came back (it counts 3 or 9 ratings here). */
const ratingShown = () => vi.waitFor(() => expect(document.body.textContent).toMatch(/评分总人次：\d+次/), { timeout: 10_000 })

beforeEach(() => {
  lookup = { code: 200, data: { info: {}, count: 3, favorability: 1 } }
  submitReply = { code: 200 }
  boardRows = [row(10000002, '神里绫华'), row(10000046, '胡桃')]
  handedBack = undefined
  vi.mocked(push).mockClear()
  localStorage.clear()
  resetDeviceIdentity()
  stubBackend(routes())
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('favourability survey', () => {
  it('says 暂无评分 for an entity nobody rated instead of showing it at 0.0, and 暂无数据 for an empty board', async () => {
    boardRows = [row(10000002, '神里绫华'), { ...row(10000046, '胡桃'), avgStrength: 0, avgAppearance: 0, avgFeel: 0, avgFavorability: 0, count: 0 }]
    const shown = await open()
    const rows = shown.findAll('.lq-fav-row')
    expect(rows[0]!.find('[data-test="unrated"]').exists()).toBe(false)
    expect(rows[1]!.find('[data-test="unrated"]').text()).toBe('暂无评分')
    expect(rows[1]!.text()).not.toContain('0.0')
    expect(rows[1]!.find('.lq-fav-rate').text()).toBe('去打分')

    boardRows = []
    const empty = await open()
    expect(empty.find('.lq-fav-empty').text()).toBe('暂无数据')
  })

  it('first asks for characters by favourability, five stars only, and each filter picked on its wheel asks again', async () => {
    const shown = await open()
    const chips = () => ['rating-type-select', 'score-type-select'].map((id) => shown.find(`[data-test=${id}]`).text())
    expect(chips()).toEqual(['角色喜爱度', '喜爱度分'])
    expect(sentTo(ratingsKey).map((r) => r.body)).toEqual([{ ratingType: 'Character', scoreType: '4', onlyFiveStar: true }])

    await chooseOption(shown, 'rating-type-select', '武器喜爱度')
    await chooseOption(shown, 'score-type-select', '外观分')
    expect(chips()).toEqual(['武器喜爱度', '外观分'])
    expect(sentTo(ratingsKey).slice(1).map((r) => r.body)).toEqual([
      { ratingType: 'Weapon', scoreType: '4', onlyFiveStar: true },
      { ratingType: 'Weapon', scoreType: '2', onlyFiveStar: true },
    ])
    expect(shown.findAll('.lq-fav-row img').map((i) => i.attributes('src'))).toContain('/img/weapon/11509.svg')
    expect(shown.find('[data-test=choose-character]').exists()).toBe(false)
  })

  it('shows the board with one-decimal averages and rates a fresh entity as the device identity', async () => {
    const shown = await open()
    expect(shown.findAll('.lq-fav-row')).toHaveLength(2)
    expect(shown.find('.lq-fav-row').text()).toContain('9.3')
    await shown.findAll('.lq-fav-rate')[1]!.trigger('click')
    await ratingShown()
    expect(document.body.textContent).toContain('评分总人次：3次')
    expect(sentTo('GET /api/user_ratings/me-1/10000046')[0]?.headers).toMatchObject({ 'x-identity-token': 'TOKEN' })
    const ratings = document.querySelectorAll<HTMLElement>('.lq-fav-form .lq-rating')
    for (const rating of ratings) rating.querySelectorAll('img')[4]!.click()
    await settle()
    ;(document.querySelector('.lq-fav-form .lq-pattern') as HTMLElement).click()
    await vi.waitFor(() => expect(document.body.textContent).toContain('评分成功！'), { timeout: 10_000 })
    const put = sentTo('PUT /api/user_ratings')[0]
    expect(put?.body).toMatchObject({ wxOpenId: 'me-1', entityId: 10000046, entityType: 'Character', favorabilityScore: 10 })
    expect(put?.headers).toMatchObject({ 'x-identity-token': 'TOKEN' })
    await vi.waitFor(() => expect(sentTo(ratingsKey)).toHaveLength(2), { timeout: 10_000 })
  })

  it('shows a held rating read-only, without the submit button', async () => {
    lookup = { code: 200, data: { info: { ratingId: 7, wxOpenId: 'me-1', entityId: 10000002, entityType: 'Character', strengthScore: 6, appearanceScore: 8, feelScore: 4, favorabilityScore: 10 }, count: 9, favorability: 2 } }
    const shown = await open()
    await shown.findAll('.lq-fav-rate')[0]!.trigger('click')
    await ratingShown()
    await vi.waitFor(() => expect(document.querySelectorAll('.lq-fav-form .lq-rating--disabled')).toHaveLength(4), { timeout: 10_000 })
    expect(document.querySelector('.lq-fav-form .lq-pattern')).toBeNull()
  })

  it.each([
    ['no star at all', []],
    ['one score left without a star', [0, 1, 2]],
  ])('refuses a vote with %s, saying "请先选择评分", and sends nothing', async (_case, rated) => {
    const shown = await open()
    await shown.findAll('.lq-fav-rate')[1]!.trigger('click')
    await ratingShown()
    await vi.waitFor(() => expect(document.querySelector('.lq-fav-form .lq-pattern')).not.toBeNull(), { timeout: 10_000 })
    const ratings = document.querySelectorAll<HTMLElement>('.lq-fav-form .lq-rating')
    for (const index of rated) ratings[index]!.querySelectorAll('img')[2]!.click()
    await settle()
    ;(document.querySelector('.lq-fav-form .lq-pattern') as HTMLElement).click()
    await vi.waitFor(() => expect(document.body.textContent).toContain('请先选择评分'), { timeout: 10_000 })
    expect(sentTo('PUT /api/user_ratings')).toEqual([])
    expect(document.querySelector('.lq-fav-form')).not.toBeNull()
  })

  it('keeps the dialog open with the refusal message', async () => {
    submitReply = { code: 400, msg: '你已经评过分了' }
    const shown = await open()
    await shown.findAll('.lq-fav-rate')[0]!.trigger('click')
    await ratingShown()
    await vi.waitFor(() => expect(document.querySelector('.lq-fav-form .lq-pattern')).not.toBeNull(), { timeout: 10_000 })
    for (const rating of document.querySelectorAll<HTMLElement>('.lq-fav-form .lq-rating')) rating.querySelectorAll('img')[1]!.click()
    await settle()
    ;(document.querySelector('.lq-fav-form .lq-pattern') as HTMLElement).click()
    await vi.waitFor(() => expect(document.body.textContent).toContain('你已经评过分了'), { timeout: 10_000 })
    expect(document.querySelector('.lq-fav-form')).not.toBeNull()
  })

  it('loads eleven share rows for a score tab', async () => {
    const shown = await open()
    await shown.findAll('.lq-fav-rate')[0]!.trigger('click')
    await ratingShown()
    ;(document.querySelectorAll('.lq-fav-dialog .lq-tabs-item')[1] as HTMLElement).click()
    await vi.waitFor(() => expect(document.querySelectorAll('.lq-fav-share')).toHaveLength(11), { timeout: 10_000 })
    const shares = [...document.querySelectorAll('.lq-fav-share')].map((e) => e.textContent?.replace(/\s+/g, ''))
    expect(shares[6]).toBe('6分占比75%')
    expect(sentTo('GET /api/statistics/user_ratings/10000002/1')).toHaveLength(1)
  })

  it('opens the character chooser, and a character it hands back opens that character\'s rating, on the board or not', async () => {
    const shown = await open()
    await shown.find('[data-test=choose-character]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/character/index')
    expect(document.querySelector('.lq-fav-dialog')).toBeNull()

    // Shown again after the chooser went back: a fresh screen takes the pick.
    handedBack = { roleid: 10000023, name: '香菱', icon: 'x.png', star: 4, backimg: '' }
    await open()
    await ratingShown()
    expect(document.querySelector('.lq-fav-dialog h3')?.textContent).toBe('香菱展位评分统计')
    expect(document.body.textContent).toContain('评分总人次：3次')
    expect(sentTo('GET /api/user_ratings/me-1/10000023')).toHaveLength(1)
  })
})
