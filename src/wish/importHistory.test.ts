import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { httpGet, httpPost } from '@/api/client'
import { importWishHistory, linkErrorMessage, linkExpiredMessage, type ImportState, type ImportStore } from './importHistory'
import { catalogue } from './testing/catalogue'
import { fakeWishBackend, logItems, type FakeWishBackendOptions } from './testing/fakeWishBackend'
import type { WishRecord } from './types'

const uid = '123456789'
const link = (authkey: string, host = 'webstatic.mihoyo.com') =>
  `https://${host}/hk4e/event/e20190909gacha-v3/index.html?win_mode=fullscreen&authkey_ver=1&sign_type=2&auth_appid=webview_gacha` +
  `&init_type=301&gacha_id=g1&timestamp=1700000000&device_type=mobile&game_version=CNRELiOS4.3&plat_type=ios&region=cn_gf01&authkey=${authkey}&game_biz=hk4e_cn#/log`

const threes = (n: number) => Array.from({ length: n }, () => 3)

function freshState(): ImportState {
  return {
    page: 1,
    poolLabel: '',
    uid: '',
    toast: { visible: false, type: 'success', message: '', isDuration: false, isNotClose: true },
    record: {},
    rank: '????',
    keywords: [],
    evaluate: '',
  }
}

function setup(options: FakeWishBackendOptions, store: Partial<ImportStore> = {}) {
  const backend = fakeWishBackend(options)
  vi.stubGlobal('fetch', backend.fetch)
  const state = freshState()
  const previous: WishRecord = { uid: 'old', avater: { havenum: 1, carddata: [] } }
  const fullStore: ImportStore = { wishUrl: 'pending', wishCounter: previous, localWishCounterUid: [{ uid: '111111111', date: '2026年1月1日' }], complexMap: catalogue, ...store }
  const run = async (text: string) => {
    const done = importWishHistory(text, { http: { httpGet, httpPost }, store: fullStore, state, today: () => '2026年12月23日' })
    await vi.runAllTimersAsync()
    return done
  }
  return { backend, state, store: fullStore, previous, run }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('importWishHistory paging', () => {
  it('pages a 45-pull pool in 20, 20, 5 and an empty page, then starts the weapon pool at the page reached', async () => {
    const messages: string[] = []
    const { backend, state, run } = setup({
      latencyMs: 30,
      logs: { k1: { uid, pools: { '301': logItems(uid, 1700000000000000000n, [...threes(44), '胡桃']), '302': [], '200': [] } } },
    })
    let message = ''
    Object.defineProperty(state.toast, 'message', {
      get: () => message,
      set: (text: string) => {
        message = text
        messages.push(text)
      },
    })
    expect(await run(link('k1'))).toBe('completed')

    const pages = backend.pageRequests()
    expect(pages.map((r) => [r.url.searchParams.get('gacha_type'), r.url.searchParams.get('page'), r.url.searchParams.get('end_id')])).toEqual([
      ['301', '1', '0'],
      ['301', '2', '1700000000000000025'],
      ['301', '3', '1700000000000000005'],
      ['301', '4', '1700000000000000000'],
      ['302', '4', '0'],
      ['200', '4', '0'],
    ])
    expect(messages).toEqual(['角色池子：第2页', '角色池子：第3页', '角色池子：第4页'])
    for (let i = 1; i < pages.length; i++) expect((pages[i]?.start ?? 0) - (pages[i - 1]?.end ?? 0)).toBe(200)
    expect(pages.every((r) => r.url.pathname === '/relay/gacha-cn/event/gacha_info/api/getGachaLog')).toBe(true)
    expect(state.page).toBe(4)
    expect(state.record.avater).toEqual({ havenum: 0, carddata: [{ name: '胡桃', num: 45, cardId: '1700000000000000044' }] })
  })

  it('asks the overseas relay for a link of the overseas page', async () => {
    const { backend, run } = setup({ logs: { k1: { uid, pools: {} } } })
    await run(link('k1', 'webstatic-sea.hoyoverse.com'))
    expect(backend.pageRequests().every((r) => r.url.pathname.startsWith('/relay/gacha-os/'))).toBe(true)
  })

  it('retries a too-frequent reply once after 200 ms', async () => {
    const { backend, state, run } = setup({ latencyMs: 10, logs: { k1: { uid, pools: { '301': logItems(uid, 1n, [3, '胡桃']) } } } })
    backend.force({ body: { retcode: -110, message: 'visit too frequently', data: null } })
    expect(await run(link('k1'))).toBe('completed')
    const [first, second] = backend.pageRequests()
    expect(second?.url.href).toBe(first?.url.href)
    expect((second?.start ?? 0) - (first?.end ?? 0)).toBe(200)
    expect(backend.pageRequests()).toHaveLength(5)
    expect(state.record.avater?.carddata).toHaveLength(1)
  })
})

describe('importWishHistory endings', () => {
  const history = { k1: { uid, pools: { '301': logItems(uid, 1700000000000000000n, [3, '胡桃', 3, 3]), '302': logItems(uid, 1700000000000001000n, ['护摩之杖']), '200': [] } } }

  it('merges into the stored record, shows, stores, records and uploads it', async () => {
    const stored: WishRecord = {
      uid,
      avater: { havenum: 9, carddata: [{ name: '琴', num: 70, cardId: '1600000000000000000' }] },
      weapon: { havenum: 2, carddata: [] },
      static: { havenum: 5, carddata: [{ name: '刻晴', num: 50, cardId: '1500000000000000000' }], note: 'kept' },
      extra: 'travels along',
    }
    const { backend, state, store, run } = setup({ logs: history, stored: { [uid]: stored }, rank: { status: 200, body: { rank: 7, avg: 50 } } })
    const text = link('k1')
    expect(await run(text)).toBe('completed')

    const expected: WishRecord = {
      uid,
      avater: { havenum: 2, carddata: [{ name: '胡桃', num: 2, cardId: '1700000000000000001' }, { name: '琴', num: 70, cardId: '1600000000000000000' }] },
      weapon: { havenum: 0, carddata: [{ name: '护摩之杖', num: 1, cardId: '1700000000000001000' }] },
      static: { havenum: 0, carddata: [{ name: '刻晴', num: 50, cardId: '1500000000000000000' }], note: 'kept' },
      extra: 'travels along',
    }
    expect(state.record).toEqual(expected)
    expect(store.wishCounter).toEqual(expected)
    expect(store.wishUrl).toBe('')
    expect(store.localWishCounterUid).toEqual([{ uid: '111111111', date: '2026年1月1日' }, { uid, date: '2026年12月23日' }])
    expect(state.uid).toBe(uid)
    expect(state.rank).toBe(7)
    expect(state.evaluate).not.toBe('')
    expect(state.toast.visible).toBe(false)

    expect(backend.uploads).toEqual([expected])
    const upload = backend.seen.find((r) => r.url.pathname === '/cloud/drawcard')
    expect(upload?.headers['x-gacha-url']).toBe(text)
    const linkUpload = backend.seen.find((r) => r.url.pathname === '/rank/gacha_upload/')
    expect(linkUpload?.url.searchParams.get('gachaUrl')).toBe(text)
    expect(linkUpload?.url.searchParams.get('platform')).toBe('lanhe')
  })

  it('starts from an empty record with the log uid when the cloud keeps none', async () => {
    const { state, run } = setup({ logs: history })
    await run(link('k1'))
    expect(state.record.uid).toBe(uid)
    expect(state.record.static).toEqual({ havenum: 0, carddata: [] })
  })

  it('leaves the rank as it was when the ranking service fails', async () => {
    const { state, run } = setup({ logs: history, rank: { status: 500, body: {} } })
    await run(link('k1'))
    expect(state.rank).toBe('????')
  })

  it('uploads nothing for a log without pulls, but records the empty uid', async () => {
    const { backend, state, store, run } = setup({ logs: { k1: { uid, pools: {} } } })
    expect(await run(link('k1'))).toBe('completed')
    expect(state.uid).toBe('')
    expect(backend.seen.find((r) => r.url.pathname === '/cloud/getDrawCards')?.body).toEqual({ uid: '' })
    expect(backend.uploads).toEqual([])
    expect(backend.seen.some((r) => r.url.pathname === '/rank/gacha_upload/')).toBe(false)
    expect(store.localWishCounterUid.at(-1)).toEqual({ uid: '', date: '2026年12月23日' })
  })

  const failing: [string, string | undefined, Parameters<ReturnType<typeof fakeWishBackend>['force']>, string][] = [
    ['an expired key', 'k1', [{ body: { retcode: -100, message: 'authkey error', data: null } }], linkExpiredMessage],
    ['a timed-out key', 'k1', [{ body: { retcode: -101, message: 'authkey timeout', data: null } }], linkExpiredMessage],
    ['an unknown key', 'nope', [], linkExpiredMessage],
    ['a second too-frequent reply', 'k1', [{ body: { retcode: -110, data: null } }, { body: { retcode: -110, data: null } }], linkErrorMessage],
    ['another retcode', 'k1', [{ body: { retcode: -108, message: 'bad lang', data: null } }], linkErrorMessage],
    ['a reply that is no JSON', 'k1', [{ status: 502, body: '<html>bad gateway</html>' }], linkErrorMessage],
    ['a reply without a list', 'k1', [{ body: { retcode: 0, data: {} } }], linkErrorMessage],
    ['a list of junk', 'k1', [{ body: { retcode: 0, data: { list: [{ id: '1' }] } } }], linkErrorMessage],
  ]
  it.each(failing)('ends on %s with its message, closable, keeping nothing', async (_, authkey, replies, message) => {
    const { backend, state, store, previous, run } = setup({ logs: history })
    backend.force(...replies)
    await run(link(authkey ?? ''))
    expect(state.toast).toEqual({ visible: true, type: 'error', message, isDuration: false, isNotClose: false, isBack: true })
    expect(store.wishCounter).toBe(previous)
    expect(store.wishUrl).toBe('pending')
    expect(store.localWishCounterUid).toEqual([{ uid: '111111111', date: '2026年1月1日' }])
    expect(state.record).toEqual({})
    expect(backend.seen.filter((r) => !r.url.pathname.endsWith('/getGachaLog'))).toEqual([])
  })

  it('ends on a later page too without keeping the pages already read', async () => {
    const { backend, state, store, previous, run } = setup({ logs: history })
    backend.force({ body: { retcode: 0, data: { list: logItems(uid, 1n, ['胡桃']) } } }, { body: { retcode: -100, data: null } })
    expect(await run(link('k1'))).toBe('expired')
    expect(backend.pageRequests()).toHaveLength(2)
    expect(store.wishCounter).toBe(previous)
    expect(state.record).toEqual({})
    expect(backend.uploads).toEqual([])
  })

  it.each([
    ['no question mark', 'https://webstatic.mihoyo.com/hk4e/index.html#/log'],
    ['no authkey_ver', 'https://x/y?authkey=k1&sign_type=2'],
    ['blanks', '   '],
    ['a huge paste', `https://x/y?authkey_ver=1&authkey=${'k'.repeat(20000)}`],
  ])('sends nothing for a link with %s', async (_, text) => {
    const { backend, state, store, run } = setup({ logs: history })
    expect(await run(text)).toBe('linkError')
    expect(backend.seen).toEqual([])
    expect(state.toast.message).toBe(linkErrorMessage)
    expect(state.toast.isBack).toBe(true)
    expect(store.wishUrl).toBe('pending')
  })

  it('reads an upper-cased query', async () => {
    const { backend, run } = setup({ logs: { K1: { uid, pools: {} } } })
    expect(await run(link('k1').toUpperCase())).toBe('completed')
    expect(backend.pageRequests()[0]?.url.searchParams.get('authkey')).toBe('K1')
  })
})
