import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { restoreAppStore, storageKeys, useAppStore } from '@/store'
import { readProtected } from '@/platform/protectedStorage'
import type { GameAccountEntry } from '@/store/types'
import { requests, stubBackend } from '@/platform/testing/fakeHttp'

vi.mock('@/platform/navigation', () => ({ backOrHome: vi.fn(async () => undefined), push: vi.fn(async () => true), takeReturnedResult: vi.fn(() => undefined) }))
const navigation = await import('@/platform/navigation')
const { default: LoginScreen } = await import('./index.vue')

const entry = (uid: string): GameAccountEntry => ({
  accountInfo: { game_uid: uid, game_biz: 'hk4e_cn', region: 'cn_gf01', nickname: `旅行者${uid.slice(-1)}`, level: 55 },
  cookie: 'stuid=1;stoken=S;',
})

function mountScreen() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  store.setAccount('100000012', entry('100000012'))
  store.setAccount('100000011', entry('100000011'))
  const wrapper = mount(LoginScreen, { global: { plugins: [pinia] }, attachTo: document.body })
  return { wrapper, store }
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
  localStorage.clear()
})

describe('login screen', () => {
  it('opens with the privacy statement; "阅读完毕并使用" hides it and "点击关闭" leaves', async () => {
    const { wrapper } = mountScreen()
    expect(wrapper.text()).toContain('青梧百宝匣获取抽卡链接说明')
    await wrapper.find('.lq-privacy-close').trigger('click')
    expect(navigation.backOrHome).toHaveBeenCalled()
    await wrapper.find('.lq-privacy-accept').trigger('click')
    expect(wrapper.find('.lq-privacy').exists()).toBe(false)
    wrapper.unmount()
    const again = mountScreen().wrapper
    expect(again.find('.lq-privacy').exists()).toBe(false)
    await again.find('.lq-login-privacy-link').trigger('click')
    expect(again.find('.lq-privacy').exists()).toBe(true)
  })

  it('closing the statement without accepting it brings it back next time', async () => {
    const { wrapper } = mountScreen()
    await wrapper.find('.lq-privacy-close').trigger('click')
    wrapper.unmount()
    expect(mountScreen().wrapper.find('.lq-privacy').exists()).toBe(true)
  })

  it.each([
    ['', '', '请填写账号'],
    ['traveller', '', '请填写密码'],
  ])('"添加账号" with account %j and password %j says %s and sends nothing', async (account, password, message) => {
    stubBackend({})
    const { wrapper } = mountScreen()
    await wrapper.find('.lq-privacy-accept').trigger('click')
    await wrapper.find('input[autocomplete="username"]').setValue(account)
    await wrapper.find('input[type="password"]').setValue(password)
    await wrapper.find('.lq-login-form .lq-pattern').trigger('click')
    await flushPromises()
    expect(wrapper.find('.lq-toast').text()).toBe(message)
    expect(requests).toEqual([])
  })

  it('says why the analysis could not use a role\'s link when it comes back', async () => {
    vi.mocked(navigation.takeReturnedResult).mockReturnValueOnce({ kind: 'linkProblem', message: '抽卡链接已失效,去游戏重新获取吧！', link: 'https://x.test/?authkey_ver=1' })
    const { wrapper } = mountScreen()
    await flushPromises()
    expect(wrapper.find('.lq-toast').text()).toBe('抽卡链接已失效,去游戏重新获取吧！')
  })

  it('lists the kept roles in ascending UID order and deletes one from its row', async () => {
    const { wrapper, store } = mountScreen()
    const rows = wrapper.findAll('.lq-login-account')
    expect(rows.map((r) => r.text().match(/UID:(\d+)/)?.[1])).toEqual(['100000011', '100000012'])
    await rows[0]!.find('.lq-login-delete').trigger('click')
    expect(Object.keys(store.mihoyoLoginInfo)).toEqual(['100000012'])
  })

  it('hands a fresh wish link to the analysis screen when a row is tapped', async () => {
    stubBackend({ '*': [200, { statusCode: 200, data: { retcode: 0, data: { authkey: 'KEY' } }, cookies: [] }] })
    const { wrapper, store } = mountScreen()
    await wrapper.find('.lq-privacy-accept').trigger('click')
    await wrapper.findAll('.lq-login-account')[0]!.find('.lq-pattern').trigger('click')
    await flushPromises()
    expect(requests[0]?.key).toMatch(/^POST \S*\/relay\/account$/)
    const relayed = requests[0]?.body
    expect(relayed).toMatchObject({ method: 'POST', data: { game_uid: '100000011', auth_appid: 'webview_gacha' } })
    expect(store.wishUrl).toContain('authkey=KEY&region=cn_gf01')
    expect(navigation.push).toHaveBeenCalledWith('/pages/wish_counter/info')
  })

  it('sends the password for encryption in a request body, never in an address, and logs in with what comes back', async () => {
    const relayReply = { statusCode: 200, data: { retcode: 0, data: { status: 1, mmt_data: { mmt_key: 'MMT' } } }, cookies: [] }
    stubBackend({
      'POST /api/getDecodePassword': [200, { code: 200, data: 'SEALED' }],
      '*': [200, relayReply],
    })
    const { wrapper } = mountScreen()
    await wrapper.find('.lq-privacy-accept').trigger('click')
    await wrapper.find('input[autocomplete="username"]').setValue('traveller@example.com')
    await wrapper.find('input[type="password"]').setValue('p@ss/word?#1')
    await wrapper.find('.lq-login-form .lq-pattern').trigger('click')
    await flushPromises()
    expect(requests.find((r) => r.key === 'POST /api/getDecodePassword')?.body).toEqual({ password: 'p@ss/word?#1' })
    expect(requests.filter((r) => r.key.includes('p@ss') || r.key.includes(encodeURIComponent('p@ss')))).toEqual([])
    const login = requests.map((r) => r.body).find((body) => JSON.stringify(body).includes('login_by_password'))
    expect(login).toMatchObject({ data: { account: 'traveller@example.com', password: 'SEALED', mmt_key: 'MMT' } })
  })

  it.each([
    [true, []],
    [false, ['100000011', '100000012']],
  ])('"退出登录" confirmed %s leaves the accounts %j and, when confirmed, no sealed cookie nor its key', async (confirm, left) => {
    const pinia = createPinia()
    setActivePinia(pinia)
    const store = useAppStore()
    await restoreAppStore(store)
    store.setAccount('100000012', entry('100000012'))
    store.setAccount('100000011', entry('100000011'))
    await vi.waitFor(async () => expect(await readProtected(storageKeys.accountCookies)).toContain('stoken=S'), { timeout: 10_000 })
    const wrapper = mount(LoginScreen, { global: { plugins: [pinia] }, attachTo: document.body })
    await wrapper.find('.lq-privacy-accept').trigger('click')
    await wrapper.find('.lq-login-signout').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('将删除本机保存的所有米游社账号及其登录凭据,确定退出吗?')
    ;(document.body.querySelector(confirm ? '[data-test="confirm-ok"]' : '[data-test="confirm-cancel"]') as HTMLElement).click()
    await flushPromises()
    await vi.waitFor(() => expect(Object.keys(store.mihoyoLoginInfo)).toEqual(left), { timeout: 10_000 })
    if (confirm) {
      await vi.waitFor(() => expect(wrapper.text()).toContain('已退出登录'), { timeout: 10_000 })
      expect(Object.keys(localStorage).filter((k) => k.startsWith('protected:'))).toEqual([])
      expect(await readProtected(storageKeys.accountCookies)).toBeUndefined()
      expect(wrapper.find('.lq-login-signout').exists()).toBe(false)
    } else {
      expect(await readProtected(storageKeys.accountCookies)).toContain('stoken=S')
    }
  })
})
