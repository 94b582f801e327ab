import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useAppStore, type AppStore } from '@/store'
import { catalogue } from '@/wish/testing/catalogue'
import { fakeWishBackend, logItems, type FakeWishBackendOptions } from '@/wish/testing/fakeWishBackend'
import { stubBackend } from '@/platform/testing/fakeHttp'
import { pickedFiles } from '@/platform/testing/fakeFileTransfer'
import { extractWishLink, type WishRecord } from '@/wish'

vi.mock('@/platform/navigation', () => ({ backOrHome: vi.fn(async () => undefined), push: vi.fn(async () => true), returnResult: vi.fn(), siteAddress: () => 'https://qingwu.example/' }))
vi.mock('@/platform/fileTransfer', () => import('@/platform/testing/fakeFileTransfer'))
const navigation = await import('@/platform/navigation')
const { default: InfoScreen } = await import('./info.vue')

const uid = '123456789'
const link = (authkey: string) => extractWishLink(`https://webstatic.mihoyo.com/hk4e/event/e20190909gacha-v3/index.html?authkey_ver=1&sign_type=2&authkey=${authkey}&game_biz=hk4e_cn#/log`)
const threes = (n: number) => Array.from({ length: n }, () => 3)

/** 胡桃 after 10, 琴 after 20, 雷电将军 after 30, then 5 more; 护摩之杖 after 40 in the weapon pool. */
const logs: FakeWishBackendOptions['logs'] = {
  k1: {
    uid,
    pools: {
      '301': logItems(uid, 1700000000000000000n, [...threes(9), '胡桃', ...threes(19), '琴', ...threes(29), '雷电将军', ...threes(5)]),
      '302': logItems(uid, 1700000000000001000n, [...threes(39), '护摩之杖']),
    },
  },
}

const storedRecord: WishRecord = {
  uid: '987654321',
  avater: { havenum: 61, carddata: [{ name: '琴', num: 80, cardId: '1700000000000000100' }, { name: '胡桃', num: 25, cardId: '1700000000000000050' }] },
  weapon: { havenum: 3, carddata: [{ name: '护摩之杖', num: 40, cardId: '1700000000000000200' }] },
  static: { havenum: 0, carddata: [] },
}

async function mountInfo(path: string, options: FakeWishBackendOptions = {}, prepare: (store: AppStore) => void = () => undefined) {
  const backend = fakeWishBackend({ logs, ...options })
  stubBackend({}, backend.fetch)
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  store.complexMap = catalogue
  prepare(store)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/pages/wish_counter/info', component: { render: () => null } }] })
  await router.push(path)
  const wrapper = mount(InfoScreen, { global: { plugins: [pinia, router] }, attachTo: document.body })
  return { wrapper, store, backend }
}

const figureValues = (wrapper: Awaited<ReturnType<typeof mountInfo>>['wrapper']) =>
  wrapper.findAll('[data-test="figure"]').map((f) => f.find('.wish-figure__value').text())

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('wish analysis screen', () => {
  it('imports a link from the store, ignoring a uid parameter, and shows what it worked out', async () => {
    const { wrapper, store, backend } = await mountInfo('/pages/wish_counter/info?uid=555555555', {}, (s) => {
      s.wishUrl = link('k1')
    })
    expect(store.wishUrl).toBe('')
    await vi.advanceTimersByTimeAsync(0)
    expect(document.body.querySelector('.lq-toast-message')?.textContent).toBe('角色池 第1页')
    await vi.runAllTimersAsync()
    await flushPromises()

    // 胡桃 a win, 琴 a loss, 雷电将军 its guarantee: one loss in two coin tosses
    expect(figureValues(wrapper)).toEqual(['50.0%', '26.3', '105', '4'])
    expect(wrapper.find('[data-test="cost"]').text()).toBe('16800')
    expect(wrapper.find('[data-test="evaluate"]').text()).toBe('至尊欧皇')
    expect(wrapper.findAll('[data-test="tag"]').map((t) => t.text())).toEqual(['1连歪', '1连UP'])
    expect(wrapper.find('[data-test="rank"]').text()).toBe('12')
    expect(wrapper.text()).toContain('UID：123456789')
    expect(wrapper.find('.wish-summary__avatar img').attributes('src')).toBe('/img/raiden.png')
    expect(document.body.querySelector('.lq-toast')).toBeNull()
    expect(backend.seen.some((r) => r.url.searchParams.get('uid') === '555555555' || (r.body as { uid?: string } | undefined)?.uid === '555555555')).toBe(false)
    expect(store.wishCounter?.uid).toBe(uid)
    expect(store.localWishCounterUid.map((e) => e.uid)).toEqual([uid])

    const rows = wrapper.findAll('[data-test="row"]')
    expect(rows.map((r) => r.find('.wish-row__name').text())).toEqual(['雷电将军', '琴', '胡桃'])
    expect(rows.map((r) => r.find('.wish-badge--limited').exists())).toEqual([true, false, true])
    expect(wrapper.find('[data-test="pity"]').text()).toContain('5抽')
  })

  it.each([
    ['a link without its key', extractWishLink('https://webstatic.mihoyo.com/hk4e/index.html#/log'), '抽卡链接错误,去游戏重新获取吧！'],
    ['a key the service refuses', link('unknown'), '抽卡链接已失效,去游戏重新获取吧！'],
  ])('hands %s back to the link entry with its reason, never showing a result of zeros', async (_case, bad, message) => {
    const { wrapper } = await mountInfo('/pages/wish_counter/info', {}, (s) => {
      s.wishUrl = bad
    })
    expect(wrapper.find('[data-test="figure"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('????')
    await vi.runAllTimersAsync()
    await flushPromises()
    expect(navigation.returnResult).toHaveBeenCalledWith({ kind: 'linkProblem', message, link: bad })
    expect(navigation.backOrHome).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-test="figure"]').exists()).toBe(false)
  })

  it('shows a kept record only under its own UID, and the imported account from its first page on', async () => {
    const { wrapper } = await mountInfo('/pages/wish_counter/info', { stored: { '987654321': storedRecord }, latencyMs: 50 }, (s) => {
      s.wishCounter = storedRecord
      s.wishUrl = link('k1')
    })
    await flushPromises()
    expect(wrapper.text()).toContain('UID：987654321')
    expect(figureValues(wrapper)).toEqual(['50.0%', '69.7', '209', '3'])
    await vi.advanceTimersByTimeAsync(60)
    await flushPromises()
    expect(wrapper.text()).toContain('UID：123456789')
    expect(figureValues(wrapper)).toEqual(['0%', '0', '0', '0'])
    await vi.runAllTimersAsync()
    await flushPromises()
    expect(wrapper.text()).toContain('UID：123456789')
    expect(figureValues(wrapper)).toEqual(['50.0%', '26.3', '105', '4'])
  })

  it('with a kept record of no UID shows no figures at all', async () => {
    const { wrapper } = await mountInfo('/pages/wish_counter/info', {}, (s) => {
      s.wishCounter = { ...storedRecord, uid: '' }
    })
    await flushPromises()
    expect(wrapper.find('[data-test="figure"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="no-account"]').text()).toBe('暂无祈愿记录')
  })

  it('fetches the stored record of a uid parameter with its rank', async () => {
    const { wrapper, backend } = await mountInfo('/pages/wish_counter/info?uid=987654321', { stored: { '987654321': storedRecord }, rank: { status: 200, body: { rank: 1000000 } } })
    await flushPromises()
    expect(backend.seen.find((r) => r.url.pathname === '/cloud/getDrawCards')?.body).toEqual({ uid: '987654321' })
    expect(figureValues(wrapper)).toEqual(['50.0%', '69.7', '209', '3'])
    expect(wrapper.find('[data-test="rank"]').text()).toBe('999999+')
    expect(wrapper.text()).toContain('UID：987654321')
    expect(wrapper.find('[data-test="evaluate"]').text()).toBe('大非酋')
  })

  it('says it is reading while the stored record is on its way, and shows the analysis whole once it is in', async () => {
    const { wrapper } = await mountInfo('/pages/wish_counter/info?uid=987654321', { stored: { '987654321': storedRecord } })
    expect(wrapper.find('[data-test="reading"]').text()).toBe('正在读取祈愿记录…')
    expect(wrapper.findAll('[data-test="figure"]')).toHaveLength(0)
    expect(wrapper.find('[data-test="archive-line"]').exists()).toBe(false)
    await flushPromises()
    expect(wrapper.find('[data-test="reading"]').exists()).toBe(false)
    expect(figureValues(wrapper)).toEqual(['50.0%', '69.7', '209', '3'])
    expect(wrapper.findAll('[data-test="row"]').map((r) => r.find('.wish-row__name').text())).toEqual(['琴', '胡桃'])
  })

  it('says plainly that a uid nobody stored has no record, with a way to the link entry, and asks no rank for it', async () => {
    const { wrapper, backend } = await mountInfo('/pages/wish_counter/info?uid=111111111')
    expect(wrapper.find('[data-test="reading"]').exists()).toBe(true)
    // the device's archive is asked too before the screen says so
    await vi.waitFor(() => expect(wrapper.find('[data-test="not-found"] .wish-info__line').text()).toBe('未找到UID 111111111 的祈愿记录'), { timeout: 5000 })
    expect(wrapper.find('[data-test="figure"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="rank"]').exists()).toBe(false)
    expect(backend.seen.map((r) => r.url.pathname)).toEqual(['/cloud/getDrawCards'])
    await wrapper.find('[data-test="to-link-entry"]').trigger('click')
    expect(navigation.push).toHaveBeenCalledWith('/pages/wish_counter/index')
  })

  it('says a failed read is a failure, not an empty record, and reads again on 重新读取', async () => {
    // (a reply that takes a moment, so the failure is in place before the first read is answered)
    const { wrapper, backend } = await mountInfo('/pages/wish_counter/info?uid=987654321', { stored: { '987654321': storedRecord }, latencyMs: 10 })
    backend.forcePath('/cloud/getDrawCards', { status: 503, body: { code: 503, msg: '服务暂时不可用,请稍后重试' } })
    await vi.waitFor(() => expect(wrapper.find('[data-test="read-failed"] .wish-info__line').text()).toBe('UID 987654321 的祈愿记录读取失败，请检查网络后重试'), { timeout: 5000 })
    expect(wrapper.find('[data-test="figure"]').exists()).toBe(false)
    expect(backend.seen.map((r) => r.url.pathname)).not.toContain('/rank/uid_rank/')
    await wrapper.find('[data-test="retry"]').trigger('click')
    await vi.waitFor(() => expect(figureValues(wrapper)).toEqual(['50.0%', '69.7', '209', '3']), { timeout: 5000 })
  })

  it('keeps "????" when the rank fails', async () => {
    const { wrapper } = await mountInfo('/pages/wish_counter/info?uid=987654321', { stored: { '987654321': storedRecord }, rank: { status: 500, body: {} } })
    await flushPromises()
    expect(figureValues(wrapper)).toEqual(['50.0%', '69.7', '209', '3'])
    expect(wrapper.find('[data-test="rank"]').text()).toBe('????')
  })

  it("shows the store's own record without parameters and asks the rank of the store's uid", async () => {
    const { wrapper, backend } = await mountInfo('/pages/wish_counter/info', { rank: { status: 200, body: { rank: 999999 } } }, (s) => {
      s.uid = '987654321'
      s.wishCounter = storedRecord
    })
    await flushPromises()
    expect(backend.seen.map((r) => r.url.pathname)).toEqual(['/rank/uid_rank/'])
    expect(backend.seen[0]?.url.searchParams.get('uid')).toBe('987654321')
    expect(wrapper.find('[data-test="rank"]').text()).toBe('999999')
    expect(figureValues(wrapper)[2]).toBe('209')
  })

  it('on a device without a record says so, with no figures, and asks for no rank', async () => {
    const { wrapper, backend } = await mountInfo('/pages/wish_counter/info', { rank: { status: 200, body: { rank: 3 } } })
    await flushPromises()
    expect(backend.seen).toEqual([])
    expect(wrapper.find('[data-test="no-account"]').text()).toBe('暂无祈愿记录')
    expect(wrapper.find('[data-test="figure"]').exists()).toBe(false)
  })
})

describe('record display', () => {
  async function shown() {
    const { wrapper } = await mountInfo('/pages/wish_counter/info', {}, (s) => {
      s.wishCounter = storedRecord
    })
    await flushPromises()
    return wrapper
  }

  it('switches between list and card mode', async () => {
    const wrapper = await shown()
    expect(wrapper.find('[data-test="mode"]').text()).toBe('列表显示')
    await wrapper.find('[data-test="mode"]').trigger('click')
    expect(wrapper.find('[data-test="mode"]').text()).toBe('卡片显示')
    const cards = wrapper.findAll('[data-test="pool-card"]')
    expect(cards.map((c) => c.find('.wish-card__title').text())).toEqual(['角色池', '武器池', '常驻池', '集录池'])
    const first = cards[0]!
    expect(first.find('[data-test="pity"]').text()).toBe('61抽')
    expect(first.find('[data-test="pity"]').classes()).toContain('wish-band--red')
    expect(first.findAll('[data-test="cell"]').map((c) => [c.find('.wish-badge--limited').exists(), c.find('.wish-cell__num').text()])).toEqual([
      [false, '80抽'],
      [true, '25抽'],
    ])
    expect(first.find('.wish-emblem').attributes('src')).toBe('/static/character.png')
  })

  it('opens the list of every pull of the pool in view with one tap', async () => {
    const { wrapper } = await mountInfo('/pages/wish_counter/info?uid=987654321', { stored: { '987654321': storedRecord } })
    await flushPromises()
    await wrapper.findAll('.lq-tabs-item')[1]!.trigger('click')
    await wrapper.find('[data-test="open-pulls"]').trigger('click')
    expect(navigation.push).toHaveBeenCalledWith('/pages/wish_counter/pulls?uid=987654321&pool=weapon')
  })

  it('says so for a pool without a 5-star, in both modes, and shows no such line where there are rows', async () => {
    const wrapper = await shown()
    expect(wrapper.find('[data-test="pool-empty"]').exists()).toBe(false)
    await wrapper.findAll('.lq-tabs-item')[2]!.trigger('click')
    expect(wrapper.find('[data-test="pool-empty"]').text()).toBe('暂无祈愿记录')
    await wrapper.find('[data-test="mode"]').trigger('click')
    const cards = wrapper.findAll('[data-test="pool-card"]')
    expect(cards.map((c) => c.find('[data-test="pool-empty"]').exists() ? c.find('[data-test="pool-empty"]').text() : '')).toEqual(['', '', '暂无祈愿记录', '暂无祈愿记录'])
  })

  it('draws bars against 90 in the character pool and 80 in the weapon pool', async () => {
    const wrapper = await shown()
    const rows = wrapper.findAll('[data-test="row"]')
    expect(rows[1]?.findAll('[data-test="badge"]').map((b) => b.text())).toEqual(['超欧'])
    expect(rows[0]?.findAll('[data-test="badge"]').map((b) => b.text())).toEqual(['超非'])
    await wrapper.findAll('.lq-tabs-item')[1]!.trigger('click')
    const weaponRow = wrapper.find('[data-test="row"]')
    expect(weaponRow.find('.wish-row__name').text()).toBe('护摩之杖')
    expect(weaponRow.find('.wish-bar__fill').attributes('style')).toContain('width: 50%')
    expect(weaponRow.find('.wish-chip').classes()).toContain('wish-band--blue')
  })

  it('shows the legend and help toasts briefly; the screenshot says it is at work, then how it went', async () => {
    const wrapper = await shown()
    await wrapper.find('[data-test="legend"]').trigger('click')
    expect(document.body.querySelector('.lq-toast-message')?.innerHTML).toBe('颜色代表说明：\n红色：超非\n蓝色：平平\n橙色：超欧')
    await vi.advanceTimersByTimeAsync(2000)
    expect(document.body.querySelector('.lq-toast')).toBeNull()
    // happy-dom has no canvas: a 2D context that draws nothing and a PNG of a few bytes stand in for the browser's
    const drawn: string[] = []
    const context = new Proxy({}, { get: (_t, key) => (key === 'measureText' ? (text: string) => ({ width: text.length * 10 }) : (...args: unknown[]) => key === 'fillText' && drawn.push(String(args[0]))) })
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D)
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob(['png'], { type: 'image/png' })))
    await wrapper.find('[data-test="screenshot"]').trigger('click')
    expect(document.body.querySelector('.lq-toast-message')?.textContent).toBe('图片生成中...')
    const message = () => document.body.querySelector('.lq-toast-message')?.textContent
    for (let waited = 0; waited < 20000 && message() === '图片生成中...'; waited += 50) await vi.advanceTimersByTimeAsync(50)
    expect(message()).toBe('图片已保存')
    // the card, not the screen: the app's name, the record's figures and its 5-stars with the lost one marked
    expect(drawn).toEqual(expect.arrayContaining(['青梧百宝匣', '琴', '80抽', '歪', '胡桃', '25抽']))
    expect(drawn.filter((t) => t === '歪')).toHaveLength(1)
    vi.restoreAllMocks()
    // the outcome closes by itself, as every toast does
    await vi.advanceTimersByTimeAsync(2000)
    expect(document.body.querySelector('.lq-toast')).toBeNull()
    await wrapper.findAll('[data-test="figure"]')[0]!.find('.wish-help').trigger('click')
    expect(document.body.querySelector('.lq-toast-message')?.textContent).toBe('小保底歪率：歪的次数/小歪+小不歪，数字越大说明你越歪，数字越小说明你运气越好')
  })
})

describe('full archive on the analysis screen', () => {
  afterEach(() => {
  })
  const archiveLine = (wrapper: Awaited<ReturnType<typeof mountInfo>>['wrapper']) => wrapper.find('[data-test="archive-line"]').text()

  it('keeps every pull of an imported link on the device, sends it to the server and draws each pool', async () => {
    const { wrapper, backend } = await mountInfo('/pages/wish_counter/info', {}, (s) => {
      s.wishUrl = link('k1')
    })
    await vi.runAllTimersAsync()
    await flushPromises()
    await vi.waitFor(() => expect(archiveLine(wrapper)).toBe('已保存 105 条祈愿记录，最早 2024-01-01'), { timeout: 10_000 })
    expect(backend.archive[uid]).toHaveLength(105)
    expect(backend.seen.find((r) => r.url.pathname === '/cloud/archive/write')?.headers['x-gacha-url']).toBe(encodeURIComponent(link('k1')))
    expect(wrapper.findAll('[data-test="pity-summary"]').map((c) => c.text())).toEqual([
      '五星 3 个，平均 20.0 抽，最多 30 抽；四星 0 个',
      '五星 1 个，平均 40.0 抽，最多 40 抽；四星 0 个',
    ])
    expect(wrapper.find('[data-test="archive-note"]').exists()).toBe(false)
  })

  it('imports a file of another UID and shows its analysis with its 5-stars', async () => {
    const fileUid = '222333444'
    const list = [...Array.from({ length: 9 }, (_, i) => ({ id: String(1600000000000000000n + BigInt(i) * 10n), name: '弹弓', item_type: '武器', rank_type: '3' })), { id: '1600000000000000090', item_id: '10000046' }].map((e) => ({
      uigf_gacha_type: '301', gacha_type: '301', time: '2021-02-03 10:00:00', ...e,
    }))
    pickedFiles.push(JSON.stringify({ info: { export_timestamp: 1, export_app: 'x', export_app_version: '1', version: 'v4.1' }, hk4e: [{ uid: fileUid, timezone: 8, list }] }))
    const { wrapper } = await mountInfo('/pages/wish_counter/info')
    await flushPromises()
    await wrapper.find('[data-test="import-uigf"]').trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain(`UID：${fileUid}`), { timeout: 10_000 })
    await vi.waitFor(() => expect(archiveLine(wrapper)).toBe('已保存 10 条祈愿记录，最早 2021-02-03'), { timeout: 10_000 })
    expect(document.body.querySelector('.lq-toast-message')?.textContent).toBe('已导入 10 条新记录；未识别的物品按原名和星级保留：弹弓')
    await flushPromises()
    expect(wrapper.findAll('[data-test="row"]').map((r) => r.find('.wish-row__name').text())).toEqual(['胡桃'])
    expect(figureValues(wrapper)[2]).toBe('10')
  })

  it('shows the analysis once a file brings the pulls of a UID it had found no record of', async () => {
    const missingUid = '222333455'
    const list = [{ uigf_gacha_type: '301', gacha_type: '301', time: '2021-02-03 10:00:00', id: '1600000000000000090', item_id: '10000046' }]
    const { wrapper, backend } = await mountInfo(`/pages/wish_counter/info?uid=${missingUid}`)
    await vi.waitFor(() => expect(wrapper.find('[data-test="not-found"]').exists()).toBe(true), { timeout: 5000 })
    pickedFiles.push(JSON.stringify({ info: { export_timestamp: 1, export_app: 'x', export_app_version: '1', version: 'v4.1' }, hk4e: [{ uid: missingUid, timezone: 8, list }] }))
    await wrapper.find('[data-test="import-uigf"]').trigger('click')
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="row"]').map((r) => r.find('.wish-row__name').text())).toEqual(['胡桃']), { timeout: 10_000 })
    expect(wrapper.find('[data-test="not-found"]').exists()).toBe(false)
    expect(wrapper.text()).toContain(`UID：${missingUid}`)
    expect(backend.seen.map((r) => r.url.pathname)).toContain('/rank/uid_rank/')
  })

  it('tells the oldest day of a UID a file brought at −5 as that file does, not as the Chinese server would', async () => {
    const westUid = '612345678'
    // 20:00 at −5 is 09:00 of the next day at +8
    const list = [{ uigf_gacha_type: '200', gacha_type: '200', item_id: '', time: '2021-02-03 20:00:00', name: '弹弓', item_type: '武器', rank_type: '3', id: '1612400000000000001' }]
    pickedFiles.push(JSON.stringify({ info: { export_timestamp: 1, export_app: 'x', export_app_version: '1', version: 'v4.0' }, hk4e: [{ uid: westUid, timezone: -5, list }] }))
    const { wrapper } = await mountInfo('/pages/wish_counter/info')
    await flushPromises()
    await wrapper.find('[data-test="import-uigf"]').trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain(`UID：${westUid}`), { timeout: 10_000 })
    await vi.waitFor(() => expect(archiveLine(wrapper)).toBe('已保存 1 条祈愿记录，最早 2021-02-03'), { timeout: 10_000 })
  })

  it('asks which UID of a file of several to show when the screen\'s own is not among them, and shows the chosen one', async () => {
    const account = (uid: string, five: string, first: bigint) => ({
      uid, timezone: 8, list: Array.from({ length: 3 }, (_, i) => ({ uigf_gacha_type: '301', gacha_type: '301', item_id: '', time: '2021-02-03 10:00:00', name: i === 2 ? five : '香菱', item_type: '角色', rank_type: i === 2 ? '5' : '4', id: String(first + BigInt(i)) })),
    })
    pickedFiles.push(JSON.stringify({ info: { export_timestamp: 1, export_app: 'x', export_app_version: '1', version: 'v4.2' }, hk4e: [account('222333445', '胡桃', 1612300000000000000n), account('222333446', '琴', 1612300000000000100n)] }))
    const { wrapper, store } = await mountInfo('/pages/wish_counter/info')
    await flushPromises()
    await wrapper.find('[data-test="import-uigf"]').trigger('click')
    await vi.waitFor(() => expect(document.body.textContent).toContain('UID 222333446'), { timeout: 2000 })
    expect(store.localWishCounterUid.map((e) => e.uid)).toEqual(expect.arrayContaining(['222333445', '222333446']))
    ;(document.body.querySelectorAll('.van-action-sheet__item')[1] as HTMLElement).click()
    await vi.waitFor(() => expect(wrapper.text()).toContain('UID：222333446'), { timeout: 10_000 })
    await vi.waitFor(() => expect(archiveLine(wrapper)).toBe('已保存 3 条祈愿记录，最早 2021-02-03'), { timeout: 10_000 })
  })

  it('tells the player why a broken file was refused and keeps the screen as it was', async () => {
    pickedFiles.push('{"info": {"uid": "123456789", "uigf_version": "v3.0"}, "list": [{"gacha_type": "301"}]}')
    const { wrapper } = await mountInfo('/pages/wish_counter/info', {}, (s) => {
      s.wishCounter = storedRecord
    })
    await flushPromises()
    const shown: string[] = []
    const watcher = new MutationObserver(() => {
      const text = document.body.querySelector('.lq-toast-message')?.textContent
      if (text && shown.at(-1) !== text) shown.push(text)
    })
    watcher.observe(document.body, { subtree: true, childList: true, characterData: true })
    await wrapper.find('[data-test="import-uigf"]').trigger('click')
    await vi.waitFor(() => expect(document.body.querySelector('.lq-toast-message')?.textContent).toBe('无法导入：第 1 条记录缺少 id'), { timeout: 10_000 })
    watcher.disconnect()
    expect(shown).toContain('正在检查文件…')
    expect(figureValues(wrapper)[2]).toBe('209')
  })
})
