import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Showcase from './index.vue'
import type { AppStore } from '@/store'
import type { ShowcaseProfile } from '../../../shared/contracts/showcase'
import { character, cleanUp, goOffline, mountScreen, sent, settle, type Backend, type Reply } from './testKit'

// The screens these tests go to load on first use; loaded here first, a busy machine cannot make a navigation outlast its wait.
beforeAll(async () => {
  await Promise.all([import('@/pages/showcase/complex.vue'), import('@/pages/showcase/relic_rating.vue'), import('@/pages/showcase/combat.vue')])
}, 120_000)

vi.mock('@/startup/dailyPromotion', () => ({ dailyPromotion: vi.fn(async () => undefined) }))
const { dailyPromotion } = await import('@/startup/dailyPromotion')

const uid = '123456789'
const list = [character(10000002, { star: 5, element: '冰', score: 210.3, level: 90 }), character(10000042, { star: 4, element: '雷', score: 99, level: 80 }), character(10000035, { element: '?', level: 70 })]
const profile: Reply = [200, { nickname: '旅行者', avatarPic: '/img/avatar/123456789.svg', showCaseList: list } satisfies ShowcaseProfile]

let wrapper: VueWrapper | undefined

async function open(routes: Backend, boundUid = uid, prepare: (store: AppStore) => void = () => undefined) {
  const mounted = await mountScreen(Showcase, '/pages/showcase/index', routes, (store) => {
    store.uid = boundUid
    prepare(store)
  })
  wrapper = mounted.wrapper
  return mounted
}

const tiles = () => wrapper!.findAll('.showcase-tile')
const chosen = () => tiles().map((t) => t.classes().includes('showcase-tile--chosen'))
const toast = () => wrapper!.find('.lq-toast')
async function tapText(selector: string, text: string) {
  const target = wrapper!.findAll(selector).find((w) => w.text().trim() === text)
  if (!target) throw new Error(`nothing to tap: ${selector} ${text}`)
  await target.trigger('click')
  await settle()
}

afterEach(cleanUp)

describe('showcase screen', () => {
  it('without a bound UID shows the bind steps, no grid and no buttons, and asks nothing', async () => {
    await open({}, '')
    expect(sent).toEqual([])
    const panel = wrapper!.find('.showcase-help--uid')
    expect(panel.text()).toContain('您还没有绑定UID哦~ 快去绑定吧!')
    expect(panel.findAll('div').map((d) => d.text())).toEqual([
      '您还没有绑定UID哦~ 快去绑定吧!', '步骤如下：', '1.点击首页', '2.点击绑定uid', '3.输入你游戏内的uid', '4.点击确定之后再来吧',
    ])
    expect(wrapper!.find('.showcase-grid').exists()).toBe(false)
    expect(wrapper!.find('.lq-pattern').exists()).toBe(false)
    expect(wrapper!.find('.showcase-update').text()).toBe('更新展柜')
    expect(wrapper!.find('.showcase-avatar').element.tagName).toBe('SPAN')
  })

  it('without a bound UID the update still asks, with the empty UID, and shows the reason', async () => {
    await open({ 'GET /api/update/': [400, { code: 400, msg: '请先绑定UID' }] }, '')
    await tapText('.showcase-update', '更新展柜')
    expect(sent).toEqual(['GET /api/update/'])
    expect(toast().text()).toBe('请先绑定UID')
  })

  it('shows the profile and the characters, the first one chosen, and keeps the list in the store', async () => {
    const { store } = await open({ 'GET /api/uid/123456789': profile })
    expect(sent).toEqual(['GET /api/uid/123456789'])
    expect(wrapper!.find('.showcase-nickname').text()).toBe('旅行者')
    expect(wrapper!.find('.showcase-uid').text()).toBe('UID：123456789')
    expect(wrapper!.find('.showcase-avatar').attributes('src')).toBe('/img/avatar/123456789.svg')
    expect(tiles().map((t) => t.find('.showcase-tile-level').text())).toEqual(['Lv.90', 'Lv.80', 'Lv.70'])
    expect(tiles().map((t) => t.find('.showcase-tile-score').text())).toEqual(['210.3', '99', '180.5'])
    expect(tiles().map((t) => t.find('.showcase-tile-picture').classes().includes('showcase-tile-picture--gold'))).toEqual([true, false, true])
    expect(tiles()[0]!.find('.showcase-tile-element').attributes('src')).toBe('/img/element/emblem/%E5%86%B0.svg')
    expect(tiles()[2]!.find('.showcase-tile-element').exists()).toBe(false)
    expect(chosen()).toEqual([true, false, false])
    expect(store.showCaseList.map((c) => c.uid)).toEqual([10000002, 10000042, 10000035])
    expect(wrapper!.findAll('.lq-pattern').map((b) => b.text())).toEqual(['圣遗物评分', '角色练度', '伤害计算', '综合评测'])
    await tiles()[2]!.trigger('click')
    expect(chosen()).toEqual([false, false, true])
  })

  it.each([
    ['empty', { nickname: '旅行者', avatarPic: '', showCaseList: [] } satisfies ShowcaseProfile],
  ])('with the showcase list %s shows the add-character steps and empties the store list', async (_case, body) => {
    const { store } = await open({ 'GET /api/uid/123456789': [200, body] }, uid, (s) => (s.showCaseList = [character(1)]))
    const panel = wrapper!.find('.showcase-help--characters')
    expect(panel.findAll('div').map((d) => d.text())).toEqual([
      '您还没有添加角色哦~ 快去添加吧!', '步骤如下：', '1.游戏内 (点击左上角派蒙)', '2.编辑资料', '3.角色展柜添加角色',
      '4.右下角显示角色详情打勾', '5.等待3分钟后', '6.返回这里点击右上角更新展柜按钮',
    ])
    expect(wrapper!.find('.showcase-grid').exists()).toBe(false)
    expect(wrapper!.find('.lq-pattern').exists()).toBe(false)
    expect(store.showCaseList).toEqual([])
  })

  it('an update names the refreshed characters in a toast that stays, then reloads and chooses the first again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await open({
        'GET /api/uid/123456789': profile,
        'GET /api/update/123456789': [200, [{ name: '神里绫华' }, { name: '刻晴' }, { name: '七七' }]],
      })
      await tiles()[2]!.trigger('click')
      await tapText('.showcase-update', '更新展柜')
      expect(sent).toEqual(['GET /api/uid/123456789', 'GET /api/update/123456789', 'GET /api/uid/123456789'])
      expect(toast().find('.lq-toast-message').text()).toBe('更新成功，更新了3个角色：\n神里绫华,刻晴,七七')
      expect(toast().find('.lq-toast-panel').classes()).toContain('lq-toast-panel--success')
      expect(chosen()).toEqual([true, false, false])
      vi.advanceTimersByTime(10000)
      await settle()
      expect(toast().exists()).toBe(true)
      await toast().find('.lq-toast-panel').trigger('click')
      await settle()
      expect(toast().exists()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a failed update shows the backend reason as an error that closes itself, and reloads nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await open({
        'GET /api/uid/123456789': profile,
        'GET /api/update/123456789': [429, { code: 429, msg: '更新太频繁，请3分钟后再试' }],
      })
      await tapText('.showcase-update', '更新展柜')
      expect(sent).toEqual(['GET /api/uid/123456789', 'GET /api/update/123456789'])
      expect(toast().text()).toBe('更新太频繁，请3分钟后再试')
      expect(toast().find('.lq-toast-panel').classes()).toContain('lq-toast-panel--error')
      vi.advanceTimersByTime(2000)
      await settle()
      expect(toast().exists()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('an update that gets no reply at all still says it failed', async () => {
    await open({ 'GET /api/uid/123456789': profile, 'GET /api/update/123456789': [502, 'Bad Gateway'] })
    await tapText('.showcase-update', '更新展柜')
    expect(toast().text()).toBe('更新失败,请稍后重试')
  })

  it('an update without network says so and keeps the shown showcase', async () => {
    await open({ 'GET /api/uid/123456789': profile })
    await tiles()[1]!.trigger('click')
    goOffline()
    await tapText('.showcase-update', '更新展柜')
    expect(toast().text()).toBe('网络连接失败,请重试')
    expect(toast().find('.lq-toast-panel').classes()).toContain('lq-toast-panel--error')
    expect(tiles()).toHaveLength(3)
    expect(chosen()).toEqual([false, true, false])
    expect(wrapper!.find('.showcase-nickname').text()).toBe('旅行者')
  })

  it.each([
    ['an unknown UID', [404, { code: 404, msg: '未找到该玩家' }], '未找到该UID的玩家，请在首页检查绑定的UID'],
    ['a failing source', [502, { code: 502, msg: '游戏服务暂时无法访问' }], '游戏服务暂时无法访问'],
    ['a bare server error', [500, 'Internal Server Error'], '展柜加载失败,请稍后重试'],
    ['a showcase without its list', [200, { nickname: '旅行者', avatarPic: '' }], '展柜加载失败,请稍后重试'],
    ['a character without its id', [200, { nickname: '旅行者', avatarPic: '', showCaseList: [{ ...list[0], uid: '10000002' }] }], '展柜加载失败,请稍后重试'],
  ] as const)('a first load with %s says so instead of an empty grid, and retries on request', async (_case, failure, message) => {
    await open({ 'GET /api/uid/123456789': (call) => (call === 1 ? [failure[0], failure[1]] : profile) })
    expect(wrapper!.find('.showcase-help--error').text()).toContain(message)
    expect(wrapper!.find('.showcase-grid').exists()).toBe(false)
    expect(wrapper!.find('.lq-pattern').exists()).toBe(false)
    await tapText('.showcase-retry', '重新加载')
    expect(wrapper!.find('.showcase-help--error').exists()).toBe(false)
    expect(tiles()).toHaveLength(3)
  })

  it('spins the refresh icon until the update reply arrives', async () => {
    let answer: (reply: Reply) => void = () => undefined
    await open({
      'GET /api/uid/123456789': profile,
      'GET /api/update/123456789': () => new Promise<Reply>((resolve) => (answer = resolve)),
    })
    await tapText('.showcase-update', '更新展柜')
    expect(wrapper!.find('.showcase-update-icon').classes()).toContain('showcase-update-icon--spinning')
    answer([200, []])
    await settle()
    expect(wrapper!.find('.showcase-update-icon').classes()).not.toContain('showcase-update-icon--spinning')
    expect(toast().text()).toBe('更新成功，更新了0个角色：')
  })

  it('reloads each time the tab is shown, and a failed reload keeps what is shown', async () => {
    const { setShown } = await open({ 'GET /api/uid/123456789': (call) => (call === 1 ? profile : [500, { msg: 'x' }]) })
    await tiles()[1]!.trigger('click')
    await setShown(false)
    await setShown(true)
    expect(sent).toEqual(['GET /api/uid/123456789', 'GET /api/uid/123456789'])
    expect(wrapper!.find('.showcase-nickname').text()).toBe('旅行者')
    expect(tiles()).toHaveLength(3)
    expect(chosen()).toEqual([false, true, false])
    expect(toast().exists()).toBe(false)
  })

  it('opens the evaluation screens of the chosen character, the damage button at the damage table', async () => {
    const { router } = await open({ 'GET /api/uid/123456789': profile })
    const at = (path: string) => vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(path), { timeout: 10_000 })
    await tiles()[1]!.trigger('click')
    for (const [button, path] of [
      ['伤害计算', '/pages/showcase/complex?uid=123456789&characterId=10000042&section=damage'],
      ['圣遗物评分', '/pages/showcase/relic_rating?uid=123456789&characterId=10000042'],
      ['角色练度', '/pages/showcase/combat?characterId=10000042'],
      ['综合评测', '/pages/showcase/complex?uid=123456789&characterId=10000042'],
    ] as const) {
      vi.mocked(dailyPromotion).mockClear()
      await tapText('.lq-pattern', button)
      await at(path)
      expect(dailyPromotion).toHaveBeenCalledOnce()
      router.back()
      await at('/pages/showcase/index')
    }
  })
})
