import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store'
import { sent, stubBackend } from '@/platform/testing/fakeHttp'
import { pickedFiles } from '@/platform/testing/fakeFileTransfer'

vi.mock('@/platform/navigation', () => ({ backOrHome: vi.fn(async () => undefined), push: vi.fn(async () => true), takeReturnedResult: vi.fn(() => undefined) }))
vi.mock('@/platform/fileTransfer', () => import('@/platform/testing/fakeFileTransfer'))
const navigation = await import('@/platform/navigation')
const { default: EntryScreen } = await import('./index.vue')

function mountEntry() {
  stubBackend({ '*': [200, {}] })
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  store.localWishCounterUid = [
    { uid: '100000001', date: '2026年1月2日' },
    { uid: '100000002', date: '2026年12月23日' },
  ]
  store.config = { tutorial: 'https://example.test/tutorial' }
  const wrapper = mount(EntryScreen, { global: { plugins: [pinia] }, attachTo: document.body })
  return { wrapper, store }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('wish link entry screen', () => {
  it('asks for a link when the input is empty and opens nothing', async () => {
    const { wrapper, store } = mountEntry()
    await wrapper.find('[data-test="query"]').trigger('click')
    expect(document.body.querySelector('.lq-toast-message')?.textContent).toBe('请输入抽卡分析地址')
    expect(document.body.querySelector('.lq-toast-panel--error')).not.toBeNull()
    expect(navigation.push).not.toHaveBeenCalled()
    expect(store.wishUrl).toBe('')
    expect(sent).toEqual([])
  })

  const wishLink = 'https://webstatic.mihoyo.com/x?authkey_ver=1&authkey=a%2Bb#/log'
  it.each([
    ['blanks around it', `  ${wishLink} \n`],
    ['a Chinese label before it', `抽卡链接：${wishLink}`],
    ['Chinese text after it', `${wishLink}\n复制后在浏览器打开`],
    ['both, on one line', `抽卡链接：${wishLink}，有效期一天`],
  ])('hands only the link to the analysis screen, from a paste with %s', async (_case, text) => {
    const { wrapper, store } = mountEntry()
    await wrapper.find('[data-test="link"]').setValue(text)
    await wrapper.find('[data-test="query"]').trigger('click')
    expect(store.wishUrl).toBe(wishLink)
    expect(navigation.push).toHaveBeenCalledWith('/pages/wish_counter/info')
  })

  it('says why a link without its key cannot work, right under the input, and stays', async () => {
    const { wrapper, store } = mountEntry()
    await wrapper.find('[data-test="link"]').setValue('https://webstatic.mihoyo.com/hk4e/index.html#/log')
    await wrapper.find('[data-test="query"]').trigger('click')
    expect(wrapper.find('[data-test="link-problem"]').text()).toBe('抽卡链接错误,去游戏重新获取吧！')
    expect(navigation.push).not.toHaveBeenCalled()
    expect(store.wishUrl).toBe('')
    await wrapper.find('[data-test="link"]').setValue('https://webstatic.mihoyo.com/hk4e/index.html?')
    expect(wrapper.find('[data-test="link-problem"]').exists()).toBe(false)
  })

  it('shows the reason an import refused the link, with the link back in the input', async () => {
    vi.mocked(navigation.takeReturnedResult).mockReturnValueOnce({ kind: 'linkProblem', message: '抽卡链接已失效,去游戏重新获取吧！', link: wishLink })
    const { wrapper } = mountEntry()
    await flushPromises()
    expect(wrapper.find('[data-test="link-problem"]').text()).toBe('抽卡链接已失效,去游戏重新获取吧！')
    expect((wrapper.find('[data-test="link"]').element as HTMLTextAreaElement).value).toBe(wishLink)
  })

  it('focuses the input and shows the example', () => {
    const { wrapper } = mountEntry()
    const input = wrapper.find('[data-test="link"]')
    expect(document.activeElement).toBe(input.element)
    expect(input.attributes('placeholder')?.startsWith('例如: https://')).toBe(true)
    expect(input.attributes('placeholder')?.endsWith('#/log')).toBe(true)
  })

  it('opens the tutorial and the account login', async () => {
    const { wrapper, store } = mountEntry()
    await wrapper.find('[data-test="tutorial"]').trigger('click')
    expect(store.webviewUrl).toBe('https://example.test/tutorial')
    expect(navigation.push).toHaveBeenCalledWith('/pages/webview/index')
    await wrapper.find('[data-test="login"]').trigger('click')
    expect(navigation.push).toHaveBeenCalledWith('/pages/login/index')
  })

  it('opens a history entry, and deletes entries in delete mode', async () => {
    const { wrapper, store } = mountEntry()
    const rows = () => wrapper.findAll('[data-test="history-row"]')
    expect(rows().map((r) => r.find('.wish-entry__row-text').text())).toEqual(['日期:2026年1月2日 UID:100000001', '日期:2026年12月23日 UID:100000002'])
    expect(wrapper.find('[data-test="delete-mode"]').text()).toBe('删除记录')
    await rows()[1]!.find('[data-test="row-action"]').trigger('click')
    expect(navigation.push).toHaveBeenCalledWith('/pages/wish_counter/info?uid=100000002')

    await wrapper.find('[data-test="delete-mode"]').trigger('click')
    expect(wrapper.find('[data-test="delete-mode"]').text()).toBe('切换查看')
    expect(rows()[0]!.find('[data-test="row-action"]').text()).toBe('点击删除')
    await rows()[0]!.find('[data-test="row-action"]').trigger('click')
    expect(store.localWishCounterUid).toEqual([{ uid: '100000002', date: '2026年12月23日' }])
    expect(rows()).toHaveLength(1)
    expect(wrapper.find('[data-test="delete-mode"]').text()).toBe('切换查看')
    expect(navigation.push).toHaveBeenCalledTimes(1)
  })

  it('with no history says how to get one, and the hint goes once a record is queried', async () => {
    const { wrapper, store } = mountEntry()
    expect(wrapper.find('[data-test="no-history"]').exists()).toBe(false)
    store.localWishCounterUid = []
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="no-history"]').text()).toBe('还没有查询过祈愿记录，粘贴抽卡链接后点击查询即可')
    store.touchLocalHistory('100000003', '2026年12月24日')
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="no-history"]').exists()).toBe(false)
  })

  it('shows a change of the history at once', async () => {
    const { wrapper, store } = mountEntry()
    store.touchLocalHistory('100000003', '2026年12月24日')
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('[data-test="history-row"]')).toHaveLength(3)
  })
})

describe('UIGF import from the link entry', () => {
  it.each([
    ['a file opens the analysis of its UID', '{"info":{"uid":"100000009","uigf_version":"v3.0"},"list":[{"gacha_type":"200","time":"2021-01-01 00:00:00","name":"琴","item_type":"角色","rank_type":"5","id":"1609430400000000001"}]}', ['/pages/wish_counter/info?uid=100000009']],
    ['a refused file opens nothing', 'not json', []],
    ['no file chosen opens nothing', undefined, []],
  ])('%s', async (_name, text, pushed) => {
    if (text !== undefined) pickedFiles.push(text)
    const { wrapper } = mountEntry()
    await wrapper.find('[data-test="import-uigf"]').trigger('click')
    await vi.waitFor(async () => {
      await flushPromises()
      expect(vi.mocked(navigation.push).mock.calls.map((c) => c[0])).toEqual(pushed)
    }, { timeout: 10_000 })
    await flushPromises()
    expect(vi.mocked(navigation.push).mock.calls.map((c) => c[0])).toEqual(pushed)
  })
})

describe('a UIGF file of several UIDs on the link entry', () => {
  const account = (uid: string, pulls: number) => ({
    uid, timezone: 8, list: Array.from({ length: pulls }, (_, i) => ({ uigf_gacha_type: '301', gacha_type: '301', item_id: '10000046', name: '胡桃', item_type: '角色', rank_type: '5', time: '2024-01-01 00:00:00', id: String(1704038400000000000n + BigInt(i)) })),
  })
  const file = JSON.stringify({ info: { export_timestamp: 1, export_app: 'x', export_app_version: '1', version: 'v4.2' }, hk4e: [account('100000021', 2), account('100000022', 3)] })

  it('lists every UID it brought in the history and asks which to open, with their pull counts', async () => {
    pickedFiles.push(file)
    const { wrapper } = mountEntry()
    await wrapper.find('[data-test="import-uigf"]').trigger('click')
    await vi.waitFor(() => expect(document.body.textContent).toContain('UID 100000022'), { timeout: 2000 })
    const choices = [...document.body.querySelectorAll('.van-action-sheet__item')].map((b) => b.textContent)
    expect(choices).toEqual(['UID 100000021共 2 条记录', 'UID 100000022共 3 条记录'])
    expect(wrapper.findAll('[data-test="history-row"]').map((r) => r.text())).toEqual(expect.arrayContaining([expect.stringContaining('UID:100000021'), expect.stringContaining('UID:100000022')]))
    expect(navigation.push).not.toHaveBeenCalled()
    ;(document.body.querySelectorAll('.van-action-sheet__item')[1] as HTMLElement).click()
    await flushPromises()
    expect(vi.mocked(navigation.push).mock.calls.map((c) => c[0])).toEqual(['/pages/wish_counter/info?uid=100000022'])
  })
})
