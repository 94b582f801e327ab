import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import RelicRating from './relic_rating.vue'
import Complex from './complex.vue'
import Combat from './combat.vue'
import { character, cleanUp, mountScreen, sent, settle, type Backend, type Reply } from './testKit'
import { combatSheet, complexSheet, relicSheet } from './sheetFixtures'
import { wheelStep } from './sectorWheel'
import { sheetFailure } from './sheetReaders'

const uid = '123456789'
const ayaka = 10000002
const keqing = 10000042
const qiqi = 10000035
const showcase = [character(ayaka, { name: '神里绫华' }), character(keqing, { name: '刻晴' }), character(qiqi, { name: '七七' })]
const damage = { enemyName: '遗迹守卫', enemyLevel: 90, ret: [{ title: '普攻第一段', dmg: 3120.5, avg: 2010 }] }

let wrapper: VueWrapper | undefined
afterEach(cleanUp)

interface Screen {
  title: string
  component: Component
  url: (id: number) => string
  request: (id: number) => string
  good: (name: string) => Reply
  broken: Reply
  /** The name of the character whose sheet is on screen, '' for the empty sheet. */
  shownName: () => string
  /** Picks the showcase's character at `index` the way the player does on this screen. */
  choose: (index: number) => Promise<void>
  /** Whether the long picture is offered; undefined where the screen has none. */
  offersSave: () => boolean | undefined
  extraRoutes: Backend
}

const scrollChoice = async (index: number) => {
  await wrapper!.findAll('.lq-character-scroll-item')[index]!.trigger('click')
  await settle()
}
const areaName = () => wrapper!.find('.character-area-name').text()
const saveOffered = () => wrapper!.text().includes('一键保存长图')

let wheelAt = 0
const evaluationScreens: Screen[] = [
  {
    title: '圣遗物评分',
    component: RelicRating,
    url: (id) => `/pages/showcase/relic_rating?uid=${uid}&characterId=${id}`,
    request: (id) => `GET /api/v2/score/${uid}/${id}`,
    good: (name) => [200, { code: 200, data: relicSheet(name) }],
    broken: [200, { code: 200, data: { ...relicSheet('神里绫华'), relicScoreList: { name: '历经风雪的思念' } } }],
    shownName: areaName,
    choose: scrollChoice,
    offersSave: saveOffered,
    extraRoutes: {},
  },
  {
    title: '综合评测',
    component: Complex,
    url: (id) => `/pages/showcase/complex?uid=${uid}&characterId=${id}`,
    request: (id) => `GET /api/v2/complex/${uid}/${id}`,
    good: (name) => [200, { code: 200, data: complexSheet(name, damage) }],
    broken: [200, { code: 200, data: { ...complexSheet('神里绫华', damage), maoApiHurtResult: { ...damage, ret: [{ title: '普攻第一段' }] } } }],
    shownName: areaName,
    choose: scrollChoice,
    offersSave: saveOffered,
    extraRoutes: {},
  },
]
const screens: Screen[] = [
  ...evaluationScreens,
  {
    title: '角色练度',
    component: Combat,
    url: (id) => `/pages/showcase/combat?characterId=${id}`,
    request: (id) => `GET /api/score_combat/${uid}/${id}`,
    good: (name) => [200, combatSheet(name)],
    broken: [200, { ...combatSheet('神里绫华'), weapon: '阿莫斯之弓' }],
    shownName: () => {
      const verdict = wrapper!.find('.combat-evaluation div')
      return verdict.exists() ? (verdict.text().match(/你的(.+)的练度等级/)?.[1] ?? '') : ''
    },
    // The wheel turns by a tenth of the finger's travel, in degrees; one card is one step.
    choose: async (index) => {
      const wheel = wrapper!.find('.sector-select')
      await wheel.trigger('touchstart', { touches: [{ clientX: 400 }] })
      await wheel.trigger('touchmove', { touches: [{ clientX: 400 - (index - wheelAt) * wheelStep * 10 }] })
      await wheel.trigger('touchend', { changedTouches: [{ clientX: 0 }] })
      wheelAt = index
      await settle()
    },
    offersSave: () => undefined,
    extraRoutes: { 'GET /api/gamereli': [200, []] },
  },
]

async function open(screen: Screen, routes: Backend) {
  wheelAt = 0
  const mounted = await mountScreen(screen.component, screen.url(ayaka), { ...screen.extraRoutes, ...routes }, (store) => {
    store.uid = uid
    store.showCaseList = showcase
  })
  wrapper = mounted.wrapper
}

const failureShown = () => wrapper!.find('[data-test="sheet-load-failure"]')
const retryButton = () => wrapper!.findAll('button').find((button) => button.text() === '重新加载')

async function retry() {
  const button = retryButton()
  expect(button).toBeDefined()
  await button!.trigger('click')
  await settle()
}

const failures: [string, (screen: Screen) => Reply, (title: string) => string][] = [
  ['a dropped connection', () => [0, ''], (title) => `神里绫华的${title}加载失败，请检查网络后重试`],
  ['a server error', () => [500, 'Internal Server Error'], (title) => `神里绫华的${title}加载失败，请稍后重试`],
  ['a refusal inside a 200 reply', () => [200, { code: 500, msg: '评分服务维护中' }], (title) => `神里绫华的${title}加载失败：评分服务维护中，请稍后重试`],
  ['a reply that breaks its contract', (screen) => screen.broken, (title) => `神里绫华的${title}数据无法读取，请稍后重试`],
  [
    'a character the backend has no sheet for',
    () => [404, { code: 404, msg: '该角色不在展柜中，请在游戏内展示后更新展柜' }],
    (title) => `暂无神里绫华的${title}：该角色不在展柜中，请在游戏内展示后更新展柜`,
  ],
]

describe.each(screens.map((screen) => [screen.title, screen] as const))('the %s screen', (_title, screen) => {
  it.each(failures)('a first load ending in %s says so, offers no picture of the empty sheet, and 重新加载 brings the sheet', async (_case, failure, message) => {
    let failing = true
    await open(screen, { [screen.request(ayaka)]: () => (failing ? failure(screen) : screen.good('神里绫华')) })
    expect(failureShown().text()).toBe(message(screen.title))
    expect(screen.shownName()).toBe('')
    expect(screen.offersSave()).not.toBe(true)

    failing = false
    const asked = sent.length
    await retry()
    expect(sent.slice(asked)).toEqual([screen.request(ayaka)])
    expect(failureShown().exists()).toBe(false)
    expect(screen.shownName()).toBe('神里绫华')
    expect(screen.offersSave()).not.toBe(false)
  })

  it('a switch to a character whose load fails keeps the former sheet and names the one that failed; 重新加载 asks for that one', async () => {
    let failing = true
    await open(screen, {
      [screen.request(ayaka)]: screen.good('神里绫华'),
      [screen.request(keqing)]: () => (failing ? [0, ''] : screen.good('刻晴')),
    })
    await screen.choose(1)
    expect(sent.at(-1)).toBe(screen.request(keqing))
    expect(screen.shownName()).toBe('神里绫华')
    expect(failureShown().text()).toBe(`刻晴的${screen.title}加载失败，请检查网络后重试`)

    failing = false
    await retry()
    expect(sent.at(-1)).toBe(screen.request(keqing))
    expect(screen.shownName()).toBe('刻晴')
    expect(failureShown().exists()).toBe(false)
  })

  it.each([
    ['failure', [0, ''] as Reply],
    ['sheet', screen.good('刻晴')],
  ])('a late %s for a character the player has left changes nothing on the newer sheet', async (_case, late) => {
    let answerKeqing: (reply: Reply) => void = () => undefined
    await open(screen, {
      [screen.request(ayaka)]: screen.good('神里绫华'),
      [screen.request(keqing)]: () => new Promise<Reply>((resolve) => (answerKeqing = resolve)),
      [screen.request(qiqi)]: screen.good('七七'),
    })
    await screen.choose(1)
    await screen.choose(2)
    expect(screen.shownName()).toBe('七七')
    answerKeqing(late)
    await settle()
    expect(screen.shownName()).toBe('七七')
    expect(failureShown().exists()).toBe(false)
  })
})

describe('the failure sentence', () => {
  it.each([
    [0, '', '圣遗物评分加载失败，请检查网络后重试'],
    [404, { code: 404, msg: 'Not Found' }, '暂无圣遗物评分，请在游戏内展示该角色后更新展柜'],
    [200, { code: 404, msg: '无数据' }, '暂无圣遗物评分：无数据，请在游戏内展示该角色后更新展柜'],
    [502, { code: 502, msg: '获取展柜失败：上游超时，请稍后再试' }, '圣遗物评分加载失败：获取展柜失败：上游超时，请稍后再试'],
    [503, '<html>Service Unavailable</html>', '圣遗物评分加载失败，请稍后重试'],
    [200, { code: 500 }, '圣遗物评分加载失败，请稍后重试'],
    [200, { code: 200, data: null }, '圣遗物评分数据无法读取，请稍后重试'],
    [200, { code: '200', data: {} }, '圣遗物评分数据无法读取，请稍后重试'],
  ])('status %i with %j reads %j', (status, body, sentence) => {
    expect(sheetFailure('圣遗物评分', status, body)).toBe(sentence)
  })
})
