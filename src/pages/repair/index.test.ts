import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store'
import { catalogue } from '@/wish/testing/catalogue'
import { fakeWishBackend, logItems } from '@/wish/testing/fakeWishBackend'
import type { WishRecord } from '@/wish'
import { requests, sent, stubBackend } from '@/platform/testing/fakeHttp'

/** The toast the screen shows now. */
const toastText = () => wrapper?.find('.lq-toast-message').text() ?? ''

/** Taps "确认" in the screen's confirmation dialog once it asks. */
async function confirmSave(): Promise<void> {
  await flushPromises()
  expect(wrapper?.text()).toContain('确认修复吗')
  await wrapper?.find('[data-test="confirm-ok"]').trigger('click')
  await flushPromises()
}
vi.mock('@/platform/navigation', () => ({ backOrHome: vi.fn(async () => undefined), push: vi.fn(async () => true) }))
const { default: RepairScreen } = await import('./index.vue')

const uid = '123456789'
const link = `https://webstatic.mihoyo.com/hk4e/event/e20190909gacha-v3/index.html?authkey_ver=1&sign_type=2&authkey=good&game_biz=hk4e_cn#/log`
const stored: WishRecord = {
  uid,
  kept: { any: 'thing' },
  avater: {
    havenum: 2,
    carddata: [
      { name: '胡桃', num: 82, cardId: '1700000000000000002' },
      { name: '琴', num: 20, cardId: '1700000000000000001' },
    ],
  },
  weapon: { havenum: 0, carddata: [{ name: '护摩之杖', num: 40, cardId: '1700000000000000003' }] },
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const characters = [
  { uid: 10000073, name: '纳西妲', star: 5, icon: '/img/nahida.png', element: '草', isNew: 0 },
  { uid: 10000062, name: '埃洛伊', star: 5, icon: '/img/aloy.png', element: '冰', isNew: 0 },
  { uid: 10000023, name: '香菱', star: 4, icon: '/img/xiangling.png', element: '火', isNew: 0 },
]

// 5-stars of the chronicled wish that are in neither standard list
const albedo = { uid: 10000038, name: '阿贝多', star: 5, icon: '/img/albedo.png', element: '岩', isNew: 0 }
const chronicledCatalogue = {
  ...catalogue,
  阿贝多: { name: '阿贝多', icon: albedo.icon, uid: albedo.uid, star: 5, element: '岩' },
  苇海信标: { name: '苇海信标', icon: '/img/beacon.png', weapon_id: 11511, rarity: 5 },
}

async function openEditor(offeredCharacters = characters, complexMap = catalogue) {
  const backend = fakeWishBackend({ logs: { good: { uid, pools: { '301': logItems(uid, 1700000000000000010n, [3, '胡桃']) } } }, stored: { [uid]: stored } })
  stubBackend({ 'POST /api/character': [200, { code: 200, data: offeredCharacters }] }, backend.fetch)
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  store.complexMap = complexMap
  store.weapon = Object.values(complexMap).filter((e) => e.weapon_id !== undefined)
  wrapper = mount(RepairScreen, { global: { plugins: [pinia] }, attachTo: document.body })
  await wrapper.find('[data-test=link]').setValue(link)
  await wrapper.find('[data-test=verify]').trigger('click')
  // the pages are paced 200 ms apart: wait for the editor the player waits for
  await vi.waitFor(() => expect(wrapper?.find('[data-test=save]').exists()).toBe(true), { timeout: 3000 })
  return { w: wrapper, backend }
}

const rowTexts = (w: VueWrapper) => w.findAll('[data-test=pool-row]').map((r) =>
    r.findAll('.repair-row-head > span').map((s) => s.text()).filter((t) => t !== '').join(' '))

describe('repair screen', () => {
  it('asks for a link when the input is empty and sends nothing', async () => {
    stubBackend({})
    setActivePinia(createPinia())
    wrapper = mount(RepairScreen, { global: { plugins: [createPinia()] } })
    await flushPromises()
    sent.length = 0
    await wrapper.find('[data-test=verify]').trigger('click')
    await flushPromises()
    expect(toastText()).toBe('请输入抽卡链接')
    expect(sent).toEqual([])
  })

  it('shows the verified UID\'s record with its badges, bands and bars', async () => {
    const { w } = await openEditor()
    expect(w.text()).toContain('确认修复')
    expect(w.find('[data-test=link]').exists()).toBe(false)
    expect(rowTexts(w)).toEqual(['限定 胡桃 82抽 系统数据 超非', '琴 20抽 系统数据 超欧'])
    expect(w.findAll('[data-test=num]').map((n) => n.classes())).toEqual([expect.arrayContaining(['repair-band--red']), expect.arrayContaining(['repair-band--orange'])])
    await w.findAll('.lq-tabs-item')[1]!.trigger('click')
    expect(w.find('[data-test=bar]').attributes('style')).toContain('width: 50%')
  })

  it('appends to the empty standard pool with the standard picker and slider, and saves with the proof link', async () => {
    const { w, backend } = await openEditor()
    await w.findAll('.lq-tabs-item')[2]!.trigger('click')
    expect(w.text()).toContain('左滑追加一条(建议先更新最新的抽卡记录)')
    expect(w.findAll('[data-test=empty-row] .repair-action')).toHaveLength(1)
    await w.find('[data-test=empty-row] [data-test=insert-below]').trigger('click')
    expect(w.find('[data-test=edit-dialog]').exists()).toBe(true)
    await w.find('[data-test=pick]').trigger('click')
    await flushPromises()
    const cards = [...document.querySelectorAll('[data-test=static-card]')]
    expect(cards.map((c) => c.querySelector('.lq-select-name')?.textContent)).toEqual(['刻晴', '琴', '迪希雅', '梦见月瑞希', '天空之翼'])
    ;(cards[2] as HTMLElement).click()
    await flushPromises()
    w.findComponent({ name: 'van-slider' }).vm.$emit('update:modelValue', 66)
    await flushPromises()
    expect(w.find('[data-test=slider-value]').text()).toBe('66')
    await w.find('[data-test=dialog-confirm]').trigger('click')
    expect(w.find('[data-test=edit-dialog]').exists()).toBe(false)
    expect(rowTexts(w)).toEqual(['迪希雅 66抽 自修改数据'])

    await w.find('[data-test=save]').trigger('click')
    await confirmSave()
    expect(toastText()).toBe('修复成功,返回查看抽卡分析吧')
    const upload = backend.seen.find((r) => r.url.pathname === '/cloud/drawcard')
    expect(decodeURIComponent(upload?.headers['x-gacha-url'] ?? '')).toBe(link)
    expect(upload?.body).toMatchObject({ uid, kept: { any: 'thing' }, avater: stored.avater, weapon: stored.weapon, static: { havenum: 0, carddata: [{ name: '迪希雅', num: 66 }] } })
    expect(useAppStore().wishCounter).toBeUndefined()
  })

  it.each([
    ['角色池', 0, '[data-test=character-card]', ['纳西妲'], '纳西妲'],
    ['武器池', 1, '[data-test=weapon-card]', ['护摩之杖', '天空之翼'], '天空之翼'],
  ])('names a new %s entry with the 5-star picker of that pool', async (_pool, tab, cardSelector, offered, chosen) => {
    const { w } = await openEditor()
    await w.findAll('.lq-tabs-item')[tab]!.trigger('click')
    await w.findAll('[data-test=pool-row]')[0]!.find('[data-test=insert-above]').trigger('click')
    await w.find('[data-test=pick]').trigger('click')
    await flushPromises()
    const cards = [...document.querySelectorAll(cardSelector)]
    expect(cards.map((c) => c.querySelector('.lq-select-name')?.textContent)).toEqual(offered)
    expect(document.querySelector('[data-test=five-star]')).toBeNull()
    ;(cards[offered.indexOf(chosen)] as HTMLElement).click()
    await flushPromises()
    expect(rowTexts(w)[0]).toBe(`限定 ${chosen} 1抽 自修改数据 超欧`.replace('限定 天空之翼', '天空之翼'))
    expect(w.find('[data-test=edit-dialog] img').attributes('src')).toBe(catalogue[chosen]?.icon)
  })

  it('names 集录池 entries with a character and a weapon the chronicled wish gives, and saves them', async () => {
    const { w, backend } = await openEditor([...characters, albedo], chronicledCatalogue)
    await w.findAll('.lq-tabs-item')[3]!.trigger('click')
    const chooseKind = async (kind: string) => {
      await w.find('[data-test=pick]').trigger('click')
      await flushPromises()
      const kinds = [...document.querySelectorAll('.van-action-sheet__item')]
      expect(kinds.map((k) => k.textContent)).toEqual(['角色', '武器'])
      ;(kinds.find((k) => k.textContent === kind) as HTMLElement).click()
      await flushPromises()
    }
    const pickCard = async (selector: string, name: string) => {
      const card = [...document.querySelectorAll(selector)].find((c) => c.querySelector('.lq-select-name')?.textContent === name)
      expect(card, name).toBeDefined()
      ;(card as HTMLElement).click()
      await flushPromises()
      await w.find('[data-test=dialog-confirm]').trigger('click')
    }

    await w.find('[data-test=empty-row] [data-test=insert-below]').trigger('click')
    await chooseKind('角色')
    expect([...document.querySelectorAll('[data-test=character-card] .lq-select-name')].map((n) => n.textContent)).toEqual(['纳西妲', '阿贝多'])
    await pickCard('[data-test=character-card]', '阿贝多')
    await w.findAll('[data-test=pool-row]')[0]!.find('[data-test=insert-below]').trigger('click')
    await chooseKind('武器')
    await pickCard('[data-test=weapon-card]', '苇海信标')
    expect(rowTexts(w)).toEqual(['限定 阿贝多 1抽 自修改数据 超欧', '限定 苇海信标 1抽 自修改数据 超欧'])

    await w.find('[data-test=save]').trigger('click')
    await confirmSave()
    expect(toastText()).toBe('修复成功,返回查看抽卡分析吧')
    const upload = backend.seen.find((r) => r.url.pathname === '/cloud/drawcard')
    const entries = (upload?.body as WishRecord | undefined)?.chronicled?.carddata ?? []
    expect(entries.map((e) => [e.name, e.num])).toEqual([['阿贝多', 1], ['苇海信标', 1]])
    expect(entries.every((e) => e.cardId.startsWith('uuid_'))).toBe(true)
    expect(new Set(entries.map((e) => e.cardId)).size).toBe(2)
    expect(upload?.body).toMatchObject({ avater: stored.avater, weapon: stored.weapon, static: { havenum: 0, carddata: [] } })
  })

  it('refuses to save after "取消" left an inserted entry nameless', async () => {
    const { w, backend } = await openEditor()
    await w.findAll('[data-test=pool-row]')[0]!.find('[data-test=insert-above]').trigger('click')
    await w.find('[data-test=dialog-cancel]').trigger('click')
    expect(rowTexts(w)[0]).toBe('限定 1抽 自修改数据 超欧')
    await w.find('[data-test=save]').trigger('click')
    await confirmSave()
    expect(toastText()).toBe('数据名称不完整,请检查')
    expect(backend.uploads).toHaveLength(0)
  })

  it('deletes a row, and "取消修复" returns to the mode tabs', async () => {
    const { w } = await openEditor()
    await w.findAll('[data-test=pool-row]')[0]!.find('[data-test=remove]').trigger('click')
    expect(rowTexts(w)).toEqual(['琴 20抽 系统数据 超欧'])
    await w.find('[data-test=cancel-repair]').trigger('click')
    expect(w.find('[data-test=link]').exists()).toBe(true)
  })

  it('the logged-in tab without any account says so and offers the login', async () => {
    stubBackend({ '*': [200, {}] })
    const pinia = createPinia()
    setActivePinia(pinia)
    wrapper = mount(RepairScreen, { global: { plugins: [pinia] }, attachTo: document.body })
    await wrapper.findAll('.lq-tabs-item')[1]!.trigger('click')
    expect(wrapper.findAll('[data-test=account]')).toHaveLength(0)
    expect(wrapper.find('[data-test=no-accounts]').text()).toContain('还没有已登录的米游社账号')
    await wrapper.find('[data-test=no-accounts] .lq-pattern').trigger('click')
    const { push } = await import('@/platform/navigation')
    expect(push).toHaveBeenCalledWith('/pages/login/index')
  })

  describe('with a logged-in role', () => {
    const role = (gameUid: string) => ({ accountInfo: { game_uid: gameUid, game_biz: 'hk4e_cn', region: 'cn_gf01', nickname: `旅行者${gameUid.slice(-1)}`, level: 58 }, cookie: 'stuid=1;' })

    async function mountWithRoles(genAuthKeyReply: unknown) {
      const backend = fakeWishBackend({ stored: { [uid]: stored } })
      stubBackend({ 'POST /relay/account': [200, { statusCode: 200, data: genAuthKeyReply, cookies: [] }] }, backend.fetch)
      const pinia = createPinia()
      setActivePinia(pinia)
      const store = useAppStore()
      store.complexMap = catalogue
      store.setAccount('223456789', role('223456789'))
      store.setAccount(uid, role(uid))
      wrapper = mount(RepairScreen, { global: { plugins: [pinia] }, attachTo: document.body })
      await wrapper.findAll('.lq-tabs-item')[1]!.trigger('click')
      return { w: wrapper, backend, store }
    }

    it('lists the roles by UID and repairs one with a fresh link of it as the proof', async () => {
      const { w, backend } = await mountWithRoles({ retcode: 0, data: { authkey: 'fresh/key' } })
      const accounts = w.findAll('[data-test=account]')
      expect(accounts.map((a) => a.text())).toEqual([expect.stringContaining('UID:123456789'), expect.stringContaining('UID:223456789')])
      expect(accounts[0]!.text()).toContain('昵称:旅行者9')
      expect(accounts[0]!.text()).toContain('等级:58')
      await accounts[0]!.find('.lq-pattern').trigger('click')
      await flushPromises()
      expect(requests.filter((r) => r.key === 'POST /relay/account').map((r) => r.body)).toEqual([expect.objectContaining({ method: 'POST', data: expect.objectContaining({ game_uid: uid, auth_appid: 'webview_gacha' }) })])
      expect(rowTexts(w)).toHaveLength(2)
      await w.find('[data-test=save]').trigger('click')
      await confirmSave()
      const upload = backend.seen.find((r) => r.url.pathname === '/cloud/drawcard')
      expect(decodeURIComponent(upload?.headers['x-gacha-url'] ?? '')).toContain('authkey=fresh%2Fkey&region=cn_gf01')
      expect(upload?.body).toMatchObject({ uid, kept: { any: 'thing' } })
    })

    it('shows the genAuthKey refusal, drops the role and stays on the list', async () => {
      const { w, store, backend } = await mountWithRoles({ retcode: -100, message: '登录失效' })
      await w.findAll('[data-test=account]')[0]!.find('.lq-pattern').trigger('click')
      await flushPromises()
      expect(w.find('.lq-toast').text()).toBe('获取authKey失败:登录失效,请重新登陆')
      expect(Object.keys(store.mihoyoLoginInfo)).toEqual(['223456789'])
      expect(w.findAll('[data-test=account]')).toHaveLength(1)
      expect(backend.seen.filter((r) => r.url.pathname.startsWith('/cloud'))).toHaveLength(0)
    })
  })
})
