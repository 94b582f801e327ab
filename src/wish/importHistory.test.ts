import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { httpGet, httpPost } from '@/api/client'
import { importWishHistory, type ImportContext, type ImportState, type ImportStore } from './importHistory'
import { cloudReadErrorMessage, emptyHistoryMessage, linkErrorMessage, linkExpiredMessage, networkErrorMessage, rankPendingText } from './importTexts'
import { rankPollPausesMs } from './rankPolling'
import { pageRetryPausesMs } from './logPages'
import { catalogue } from './testing/catalogue'
import { wishFigures } from './figures'
import { fakeWishBackend, logItems, type FakeWishBackendOptions } from './testing/fakeWishBackend'
import { stubBackend } from '@/platform/testing/fakeHttp'
import type { WishRecord } from './types'
import { extractWishLink } from './gachaLog'

const uid = '123456789'
const link = (authkey: string, host = 'webstatic.mihoyo.com') =>
  extractWishLink(`https://${host}/hk4e/event/e20190909gacha-v3/index.html?win_mode=fullscreen&authkey_ver=1&sign_type=2&auth_appid=webview_gacha` +
  `&init_type=301&gacha_id=g1&timestamp=1700000000&device_type=mobile&game_version=CNRELiOS4.3&plat_type=ios&region=cn_gf01&authkey=${authkey}&game_biz=hk4e_cn#/log`)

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

function setup(options: FakeWishBackendOptions, store: Partial<ImportStore> = {}, extra: Partial<ImportContext> = {}) {
  const backend = fakeWishBackend(options)
  stubBackend({}, backend.fetch)
  const state = freshState()
  const previous: WishRecord = { uid: 'old', avater: { havenum: 1, carddata: [] } }
  const fullStore: ImportStore = { uid: '', wishUrl: 'pending', wishCounter: previous, localWishCounterUid: [{ uid: '111111111', date: '2026年1月1日' }], complexMap: catalogue, ...store }
  const run = async (text: string) => {
    const done = importWishHistory(extractWishLink(text), { http: { httpGet, httpPost }, store: fullStore, state, today: () => '2026年12月23日', ...extra })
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
      ['500', '4', '0'],
    ])
    expect(messages).toEqual(['角色池 第1页', '角色池 第2页', '角色池 第3页'])
    // paced from start to start: the 30 ms a reply takes is inside the 200 ms (plus a millisecond to spare)
    const gaps = pages.slice(1).map((page, i) => page.start - (pages[i]?.start ?? 0))
    for (const gap of gaps) expect(gap).toSatisfy((ms: number) => ms >= 200 && ms <= 201)
    expect(pages.every((r) => r.url.pathname === '/relay/gacha-cn/event/gacha_info/api/getGachaLog')).toBe(true)
    expect(state.page).toBe(4)
    expect(state.record.avater).toEqual({ havenum: 0, carddata: [{ name: '胡桃', num: 45, cardId: '1700000000000000044' }] })
  })

  it('asks the overseas relay for a link of the overseas page', async () => {
    const { backend, run } = setup({ logs: { k1: { uid, pools: {} } } })
    await run(link('k1', 'webstatic-sea.hoyoverse.com'))
    expect(backend.pageRequests().every((r) => r.url.pathname.startsWith('/relay/gacha-os/'))).toBe(true)
  })

  const firstPage = logItems(uid, 1700000000000000000n, [...threes(19), '胡桃'])
  it.each([
    ['its last item', firstPage.slice(-1)],
    ['the whole page', firstPage],
  ])('ends a pool whose service repeats %s instead of an empty page', async (_, repeated) => {
    const { backend, state, run } = setup({ logs: { k1: { uid, pools: {} } } })
    backend.force({ body: { retcode: 0, data: { list: firstPage } } }, { body: { retcode: 0, data: { list: repeated } } })
    expect(await run(link('k1'))).toBe('completed')
    expect(backend.pageRequests().filter((r) => r.url.searchParams.get('gacha_type') === '301')).toHaveLength(2)
    expect(state.record.avater).toEqual({ havenum: 0, carddata: [{ name: '胡桃', num: 20, cardId: '1700000000000000019' }] })
    expect(state.record.weapon).toEqual({ havenum: 0, carddata: [] })
  })

  it('hands every page to onPage as it arrives, with its pool', async () => {
    const seenPages: [string, number][] = []
    const { run } = setup(
      { logs: { k1: { uid, pools: { '301': logItems(uid, 1n, threes(25)), '500': logItems(uid, 900n, [3, '雷电将军']) } } } },
      {},
      { onPage: async (key, items) => void seenPages.push([key, items.length]) },
    )
    await run(link('k1'))
    expect(seenPages).toEqual([['avater', 20], ['avater', 5], ['chronicled', 2]])
  })
})

describe('importWishHistory by the rules of late 2026', () => {
  it('counts a loss to 梦见月瑞希 after she became standard, leaves the guarantee out of the lose rate and adds the chronicled pool', async () => {
    const april2025 = BigInt(Date.parse('2025-04-10T12:00:00+08:00') / 1000) * 1_000_000_000n
    const logs = {
      k1: {
        uid,
        pools: {
          '301': logItems(uid, april2025, [...threes(9), '胡桃', ...threes(19), '梦见月瑞希', ...threes(4), '纳西妲', 3, 3]),
          '500': logItems(uid, april2025 + 1000n, [...threes(29), '雷电将军', 3]),
        },
      },
    }
    const { state, run } = setup({ logs })
    expect(await run(link('k1'))).toBe('completed')
    expect(state.record.avater?.carddata.map((e) => [e.name, e.num])).toEqual([['纳西妲', 5], ['梦见月瑞希', 20], ['胡桃', 10]])
    expect(state.record.chronicled).toEqual({ havenum: 1, carddata: [{ name: '雷电将军', num: 30, cardId: String(april2025 + 1029n) }] })
    expect(Object.keys(state.record).filter((k) => k !== 'uid').sort()).toEqual(['avater', 'chronicled', 'static', 'weapon'])
    expect(wishFigures(state.record, catalogue)).toMatchObject({ allWishCounterComp: 37 + 31, allGlodWishCounter: 4, averageGold: '17.0', waiRate: '50.0' })
    expect(state.keywords).toEqual(['1连歪', '1连UP'])
  })
})

describe('importWishHistory failures at the network', () => {
  const history = { k1: { uid, pools: { '301': logItems(uid, 1700000000000000000n, [3, '胡桃']) } } }
  const drop = { drop: true }
  const unavailable = { status: 503, body: '<html>503</html>' }
  const garbage = { status: 200, body: 'not json at all' }
  const tooFrequent = { body: { retcode: -110, message: 'visit too frequently', data: null } }
  const noList = { body: { retcode: 0, data: null } }
  const malformed = { body: { retcode: 0, data: { list: [...logItems(uid, 1700000000000000005n, [3]), { uid, name: '胡桃', rank_type: '5' }] } } }

  it.each([
    ['a dropped connection', drop],
    ['a 5xx', unavailable],
    ['an unreadable body', garbage],
    ['"visit too frequently"', tooFrequent],
    ['a page without its list', noList],
    ['a page with an item without its id', malformed],
  ])('tries %s four times, 1 s, 2 s and 4 s apart, then says the network failed and keeps nothing', async (_, reply) => {
    const stored: WishRecord = { uid, avater: { havenum: 4, carddata: [] }, weapon: { havenum: 0, carddata: [] }, static: { havenum: 0, carddata: [] } }
    const { backend, state, store, previous, run } = setup({ logs: history, stored: { [uid]: stored } })
    backend.force(reply, reply, reply, reply)
    expect(await run(link('k1'))).toBe('networkError')
    const pages = backend.pageRequests()
    expect(pages.map((r, i) => (i === 0 ? 0 : r.start - (pages[i - 1]?.start ?? 0)))).toEqual([0, 1000, 2000, 4000])
    expect(state.toast).toMatchObject({ visible: true, type: 'error', message: networkErrorMessage, isNotClose: false })
    expect(store.wishCounter).toBe(previous)
    expect(store.wishUrl).toBe('pending')
    expect(state.record).toEqual({})
    expect(backend.seen.filter((r) => !r.url.pathname.endsWith('/getGachaLog'))).toEqual([])
    expect(backend.stored[uid]).toBe(stored)
  })

  it.each([
    ['a dropped connection', drop],
    ['"visit too frequently"', tooFrequent],
    ['a page with an item without its id', malformed],
  ])('goes on after %s three times when the fourth try answers', async (_, reply) => {
    const { backend, state, run } = setup({ logs: history })
    backend.force(reply, reply, reply)
    expect(await run(link('k1'))).toBe('completed')
    expect(backend.pageRequests()).toHaveLength(4 + 4)
    expect(state.record.avater?.carddata).toEqual([{ name: '胡桃', num: 2, cardId: '1700000000000000001' }])
  })

  /** A device network the test turns off and on; the import hears the return at once. */
  function switchableNetwork() {
    let up = true
    let waiting: (() => void)[] = []
    return {
      watch: { online: () => up, untilOnline: () => (up ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve))) },
      set(online: boolean) {
        up = online
        if (online) for (const resolve of waiting.splice(0)) resolve()
        waiting = online ? [] : waiting
      },
    }
  }

  it('says the network is gone at the first lost page, waits for it however long, then goes on from that page without reading any twice', async () => {
    const long = { k1: { uid, pools: { '301': logItems(uid, 1700000000000000000n, [...threes(49), '胡桃']), '302': logItems(uid, 1700000000000001000n, [3, 3]) } } }
    const network = switchableNetwork()
    const messages: string[] = []
    const { backend, state, store } = setup({ logs: long })
    let message = ''
    Object.defineProperty(state.toast, 'message', { get: () => message, set: (text: string) => void messages.push((message = text)) })
    let lost = 0
    stubBackend({}, (input, init) => {
      if (network.watch.online()) return backend.fetch(input, init)
      lost += 1
      return Promise.reject(new TypeError('Failed to fetch'))
    })
    const done = importWishHistory(link('k1'), { http: { httpGet, httpPost }, store, state, network: network.watch, today: () => '2026年12月23日' })
    await vi.advanceTimersByTimeAsync(0)
    network.set(false)
    // long past every bounded retry: the import still waits
    await vi.advanceTimersByTimeAsync(60000)
    expect(state.toast.message).toBe('网络已断开，恢复后继续')
    expect(lost).toBeGreaterThan(pageRetryPausesMs.length + 1)
    network.set(true)
    await vi.runAllTimersAsync()
    expect(await done).toBe('completed')
    const answered = backend.seen.filter((r) => r.url.pathname.endsWith('/getGachaLog') && r.dropped !== true)
    const asked = answered.map((r) => `${r.url.searchParams.get('gacha_type')}/${r.url.searchParams.get('end_id')}`)
    expect(new Set(asked).size).toBe(asked.length)
    expect(state.record.avater).toEqual({ havenum: 0, carddata: [{ name: '胡桃', num: 50, cardId: '1700000000000000049' }] })
    expect(state.record.weapon?.havenum).toBe(2)
    // the progress line comes back with the network, then moves on
    expect(messages).toEqual(['角色池 第1页', '网络已断开，恢复后继续', '角色池 第1页', '角色池 第2页', '角色池 第3页', '武器池 第1页'])
  })

  it.each([
    ['a 503', { status: 503, body: { code: 503 } }],
    ['no reply', { drop: true }],
    ['a body without the list', { status: 200, body: { code: 200 } }],
  ])('stops before any upload when reading the cloud copy fails with %s', async (_, reply) => {
    const stored: WishRecord = { uid, avater: { havenum: 4, carddata: [{ name: '琴', num: 70, cardId: 'uuid_hand' }] }, weapon: { havenum: 0, carddata: [] }, static: { havenum: 0, carddata: [] } }
    const { backend, state, store, previous, run } = setup({ logs: history, stored: { [uid]: stored } })
    backend.forcePath('/cloud/getDrawCards', reply)
    expect(await run(link('k1'))).toBe('cloudError')
    expect(state.toast).toMatchObject({ visible: true, type: 'error', message: cloudReadErrorMessage })
    expect(backend.uploads).toEqual([])
    expect(backend.seen.some((r) => r.url.pathname === '/rank/gacha_upload/')).toBe(false)
    expect(backend.stored[uid]).toBe(stored)
    expect(store.wishCounter).toBe(previous)
    expect(store.localWishCounterUid).toHaveLength(1)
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
      static: { havenum: 5, carddata: [{ name: '刻晴', num: 50, cardId: '1500000000000000000' }], note: 'kept' },
      extra: 'travels along',
      chronicled: { havenum: 0, carddata: [] },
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
    expect(decodeURIComponent(upload?.headers['x-gacha-url'] ?? '')).toBe(text)
    expect(upload?.headers['x-record-revision']).toBe('1')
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

  it('says there is no history for a log without pulls, and records, stores and sends nothing', async () => {
    const { backend, state, store, previous, run } = setup({ logs: { k1: { uid, pools: {} } } })
    expect(await run(link('k1'))).toBe('empty')
    expect(state.toast).toMatchObject({ visible: true, message: emptyHistoryMessage })
    expect(state.uid).toBe('')
    expect(backend.seen.filter((r) => !r.url.pathname.endsWith('/getGachaLog'))).toEqual([])
    expect(store.wishCounter).toBe(previous)
    expect(store.localWishCounterUid).toEqual([{ uid: '111111111', date: '2026年1月1日' }])
  })

  it('imports a history of chronicled pulls only as that UID', async () => {
    const { backend, state, run } = setup({ logs: { k1: { uid, pools: { '500': logItems(uid, 1750000000000000000n, [3, 3, '雷电将军', 3]) } } } })
    expect(await run(link('k1'))).toBe('completed')
    expect(state.uid).toBe(uid)
    expect(state.record.chronicled).toEqual({ havenum: 1, carddata: [{ name: '雷电将军', num: 3, cardId: '1750000000000000002' }] })
    expect(backend.uploads[0]?.uid).toBe(uid)
  })

  it('keeps a stored pool the log shows nothing of, and never lowers a stored pity without a newer 5-star', async () => {
    const stored: WishRecord = {
      uid,
      avater: { havenum: 3, carddata: [{ name: '琴', num: 70, cardId: '1600000000000000000' }] },
      weapon: { havenum: 40, carddata: [{ name: '护摩之杖', num: 60, cardId: '1600000000000000100' }] },
      static: { havenum: 12, carddata: [{ name: '刻晴', num: 50, cardId: '1500000000000000000' }] },
    }
    const log = { k1: { uid, pools: { '301': logItems(uid, 1700000000000000000n, [3, '胡桃', 3]), '302': logItems(uid, 1700000000000001000n, [3, 3]) } } }
    const { state, run } = setup({ logs: log, stored: { [uid]: stored } })
    await run(link('k1'))
    expect(state.record.avater).toEqual({ havenum: 1, carddata: [{ name: '胡桃', num: 2, cardId: '1700000000000000001' }, { name: '琴', num: 70, cardId: '1600000000000000000' }] })
    expect(state.record.weapon).toEqual(stored.weapon)
    expect(state.record.static).toEqual(stored.static)
  })

  it('shows another UID\'s import but leaves the bound UID\'s record on the device', async () => {
    const { backend, state, store, previous, run } = setup({ logs: history }, { uid: '999999999' })
    expect(await run(link('k1'))).toBe('completed')
    expect(state.uid).toBe(uid)
    expect(state.record.avater?.carddata).toHaveLength(1)
    expect(store.wishCounter).toBe(previous)
    expect(backend.uploads).toHaveLength(1)
  })

  it('sends the address out of a pasted "抽卡链接：…" text as the proof, percent-encoded', async () => {
    const { backend, run } = setup({ logs: history })
    const address = link('k1')
    expect(await run(`抽卡链接：${address}\n复制到青梧百宝匣`)).toBe('completed')
    const upload = backend.seen.find((r) => r.url.pathname === '/cloud/drawcard')
    expect(upload?.headers['x-gacha-url']).toBe(encodeURIComponent(address))
    expect(backend.seen.find((r) => r.url.pathname === '/rank/gacha_upload/')?.url.searchParams.get('gachaUrl')).toBe(address)
  })

  it('re-reads and re-merges when another device uploaded in between, keeping both writers\' pulls', async () => {
    const stored: WishRecord = { uid, avater: { havenum: 0, carddata: [] }, weapon: { havenum: 0, carddata: [] }, static: { havenum: 0, carddata: [] } }
    const { backend, state, run } = setup({ logs: history, stored: { [uid]: stored } })
    const repaired: WishRecord = { ...stored, static: { havenum: 0, carddata: [{ name: '刻晴', num: 40, cardId: 'uuid_repair' }] } }
    backend.forcePath('/cloud/drawcard', { status: 409, body: { code: 409, msg: '云端记录已更新' } })
    backend.writeElsewhere(repaired)
    expect(await run(link('k1'))).toBe('completed')
    const reads = backend.seen.filter((r) => r.url.pathname === '/cloud/getDrawCards')
    expect(reads).toHaveLength(2)
    expect(backend.uploads).toHaveLength(1)
    expect(backend.stored[uid]?.static?.carddata).toEqual([{ name: '刻晴', num: 40, cardId: 'uuid_repair' }])
    expect(backend.stored[uid]?.avater?.carddata).toEqual([{ name: '胡桃', num: 2, cardId: '1700000000000000001' }])
    expect(state.record).toEqual(backend.stored[uid])
  })

  it.each([
    [403, { code: 403, msg: '抽卡链接与该UID不符' }, '上传云端失败:抽卡链接与该UID不符'],
    [500, '', '上传云端失败(500),请稍后重试'],
  ])('shows a refused upload (%i) to the player and keeps the record shown', async (status, body, message) => {
    const { backend, state, run } = setup({ logs: history })
    backend.forcePath('/cloud/drawcard', { status, body })
    expect(await run(link('k1'))).toBe('uploadError')
    expect(state.toast).toMatchObject({ visible: true, type: 'error', message })
    expect(state.record.avater?.carddata).toHaveLength(1)
  })

  // the ranking service answers a UID not on the board with a 200 naming no rank; a 404 means the same
  it.each([
    ['a reply without a rank', { status: 200, body: { msg: '暂无排名' } }],
    ['a 404', { status: 404, body: { code: 404, msg: '暂无排名' } }],
  ])('asks again for a new player\'s rank after %s until the ranking service has one, saying it is being computed', async (_case, unranked) => {
    const ranks: (string | number)[] = []
    const { backend, state, run } = setup({ logs: history })
    backend.forcePath('/rank/uid_rank/', unranked, unranked)
    let rank: string | number = '????'
    Object.defineProperty(state, 'rank', { get: () => rank, set: (v: string | number) => void ranks.push((rank = v)) })
    await run(link('k1'))
    await vi.runAllTimersAsync()
    expect(ranks).toEqual([rankPendingText, 12])
    const asks = backend.seen.filter((r) => r.url.pathname === '/rank/uid_rank/')
    expect(asks).toHaveLength(3)
    expect((asks[2]?.start ?? 0) - (asks[1]?.start ?? 0)).toBe(2000)
  })

  it('stops asking for the rank after about two minutes and shows "????" again when the service never ranks the player', async () => {
    const { backend, state, run } = setup({ logs: history })
    const unranked = { status: 404, body: { code: 404 } }
    backend.forcePath('/rank/uid_rank/', ...Array.from({ length: 20 }, () => unranked))
    await run(link('k1'))
    await vi.runAllTimersAsync()
    const asks = backend.seen.filter((r) => r.url.pathname === '/rank/uid_rank/')
    expect(asks).toHaveLength(1 + rankPollPausesMs.length)
    const span = (asks.at(-1)?.start ?? 0) - (asks[0]?.start ?? 0)
    expect(span).toBeGreaterThanOrEqual(100_000)
    expect(span).toBeLessThanOrEqual(150_000)
    expect(state.rank).toBe('????')
  })

  const failing: [string, string | undefined, Parameters<ReturnType<typeof fakeWishBackend>['force']>, string][] = [
    ['an expired key', 'k1', [{ body: { retcode: -100, message: 'authkey error', data: null } }], linkExpiredMessage],
    ['a timed-out key', 'k1', [{ body: { retcode: -101, message: 'authkey timeout', data: null } }], linkExpiredMessage],
    ['an unknown key', 'nope', [], linkExpiredMessage],
    ['another retcode', 'k1', [{ body: { retcode: -108, message: 'bad lang', data: null } }], linkErrorMessage],
  ]
  it.each(failing)('ends on %s with its message, closable, keeping nothing', async (_, authkey, replies, message) => {
    const { backend, state, store, previous, run } = setup({ logs: history })
    backend.force(...replies)
    await run(link(authkey ?? ''))
    expect(state.toast).toEqual({ visible: true, type: 'error', message, isDuration: true, isNotClose: false, isBack: true })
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
    expect(await run(link('k1').toUpperCase())).toBe('empty')
    expect(backend.pageRequests()[0]?.url.searchParams.get('authkey')).toBe('K1')
  })
})

describe('importWishHistory page listener', () => {
  it('hands over each page with its pool before asking for the next, and stops hearing pages after a failure', async () => {
    const { backend, state, store } = setup({ logs: { k1: { uid, pools: { '301': logItems(uid, 1700000000000000000n, [...threes(24), '胡桃']), '302': logItems(uid, 1700000000000001000n, ['护摩之杖']) } } } })
    const heard: [string, string[], number][] = []
    const onPage = async (poolKey: string, items: { id: string }[]) => {
      heard.push([poolKey, items.map((i) => i.id), backend.pageRequests().length])
    }
    backend.force({ body: { retcode: 0, data: { list: logItems(uid, 1700000000000000000n, ['胡桃']) } } }, { body: { retcode: -101, data: null } })
    const failed = importWishHistory(link('k1'), { http: { httpGet, httpPost }, store, state, onPage })
    await vi.runAllTimersAsync()
    expect(await failed).toBe('expired')
    expect(heard).toEqual([['avater', ['1700000000000000000'], 1]])

    heard.length = 0
    const done = importWishHistory(link('k1'), { http: { httpGet, httpPost }, store, state: freshState(), onPage })
    await vi.runAllTimersAsync()
    expect(await done).toBe('completed')
    expect(heard.map(([pool, ids, asked]) => [pool, ids.length, asked - 2])).toEqual([
      ['avater', 20, 1],
      ['avater', 5, 2],
      ['weapon', 1, 4],
    ])
  })
})
