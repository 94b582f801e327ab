// @vitest-environment jsdom
// jsdom: the rich-text views go through DOMPurify, which only really sanitises there.
import { afterEach, describe, expect, it } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import Combat from './combat.vue'
import type { AppStore } from '@/store'
import { iconTable } from '@/common/iconTable'
import { character, cleanUp, goOffline, mountScreen, sent, settle, type Backend } from './testKit'
import { combatSheet } from './sheetFixtures'
import { wheelStep } from './sectorWheel'
import type { RelicSetList } from '../../../shared/contracts/showcase'

let wrapper: VueWrapper | undefined
const uid = '123456789'
const showcase = [
  character(10000002, { entry: 27, name: '神里绫华' }),
  character(10000042, { entry: 36, name: '刻晴' }),
  character(10000035, { entry: 18, star: 4, name: '七七' }),
  character(10000089, { entry: 30, name: '夜兰' }),
  character(10000046, { entry: 20, name: '胡桃' }),
]
const relicSets: RelicSetList = [
  { set_name: '魔女的炎之花', img: '/img/relic/witch.svg' },
  { set_name: '角斗士的终幕礼', img: '/img/relic/gladiator.svg' },
]

async function open(routes: Backend, prepare: (store: AppStore) => void = (store) => (store.uid = uid), id = 10000002) {
  const mounted = await mountScreen(Combat, `/pages/showcase/combat?characterId=${id}`, routes, (store) => {
    store.showCaseList = showcase
    store.character = [
      { name: '神里绫华', icon: '', uid: 10000002, element: '冰' },
      { name: '七七', icon: '', uid: 10000035, element: '冰' },
    ]
    prepare(store)
  })
  wrapper = mounted.wrapper
  return mounted
}

const lines = (selector: string) => wrapper!.find(selector).findAll('div').map((d) => d.text())
const tap = async (target: DOMWrapper<Element>) => {
  await target.trigger('click')
  await settle()
}

afterEach(cleanUp)

describe('combat screen', () => {
  const noVerdict = () => {
    expect(wrapper!.find('.combat-evaluation').exists()).toBe(false)
    expect(wrapper!.find('.combat-suggestions').exists()).toBe(false)
    expect(wrapper!.text()).not.toMatch(/比较一般|待毕业|完美毕业|%/)
  }

  it('without a bound UID asks nothing and says so, with no verdict', async () => {
    await open({}, () => undefined)
    expect(sent).toEqual([])
    expect(wrapper!.find('.combat-failure').text()).toBe('您还没有绑定UID，请先在首页绑定')
    expect(wrapper!.find('.combat-retry').exists()).toBe(false)
    noVerdict()
  })

  it.each([
    ['a refusal with a reason', [404, { code: 404, msg: '该角色不在展柜中' }], '暂无神里绫华的角色练度：该角色不在展柜中，请在游戏内展示该角色后更新展柜'],
    ['a server error', [500, 'Internal Server Error'], '神里绫华的角色练度加载失败，请稍后重试'],
    ['a sheet that is not one', [200, { ...combatSheet('神里绫华'), weapon: '阿莫斯之弓' }], '神里绫华的角色练度数据无法读取，请稍后重试'],
  ] as const)('a first load ending in %s shows the reason and no verdict, and a retry loads', async (_case, failure, message) => {
    let failing = true
    await open({
      'GET /api/score_combat/123456789/10000002': () => (failing ? [failure[0], failure[1]] : [200, combatSheet('神里绫华')]),
      'GET /api/gamereli': [200, relicSets],
    })
    expect(wrapper!.find('.combat-failure').text()).toContain(message)
    // said once, in place of the sheet
    expect(wrapper!.find('.sheet-load-notice').exists()).toBe(false)
    noVerdict()
    failing = false
    await tap(wrapper!.find('.combat-retry'))
    expect(wrapper!.find('.combat-failure').exists()).toBe(false)
    expect(lines('.combat-evaluation')[1]).toBe('比较一般')
  })

  it('an address without a character opens on the showcase\'s first one', async () => {
    const mounted = await mountScreen(Combat, '/pages/showcase/combat', {
      'GET /api/score_combat/123456789/10000002': [200, combatSheet('神里绫华')],
      'GET /api/gamereli': [200, relicSets],
    }, (store) => {
      store.showCaseList = showcase
      store.uid = uid
    })
    wrapper = mounted.wrapper
    expect(sent.every((request) => !request.endsWith('/'))).toBe(true)
    expect(wrapper.find('.combat-failure').exists()).toBe(false)
    expect(lines('.combat-evaluation')[1]).toBe('比较一般')
  })

  it('an address without a character and an empty showcase asks nothing and says why', async () => {
    const mounted = await mountScreen(Combat, '/pages/showcase/combat', {}, (store) => {
      store.uid = uid
    })
    wrapper = mounted.wrapper
    expect(sent).toEqual([])
    expect(wrapper.find('.combat-failure').text()).toBe('展柜中还没有角色，请先在角色展柜查询')
    expect(wrapper.find('.combat-retry').exists()).toBe(false)
  })

  it('a first load without network says so', async () => {
    await open({}, (store) => {
      store.uid = uid
      goOffline()
    })
    expect(wrapper!.find('.combat-failure').text()).toContain('神里绫华的角色练度加载失败，请检查网络后重试')
    noVerdict()
  })

  it('shows the completion score with one decimal', async () => {
    await open({ 'GET /api/score_combat/123456789/10000002': [200, combatSheet('神里绫华', { skillSuitability: '82%培养' })], 'GET /api/gamereli': [200, relicSets] })
    expect(lines('.combat-evaluation')[2]).toBe('你的神里绫华总毕业度为：80.3%')
  })

  it('loads the sheet, then the relic sets, then the sheet again, and shows the evaluation', async () => {
    await open({ 'GET /api/score_combat/123456789/10000002': [200, combatSheet('神里绫华')], 'GET /api/gamereli': [200, relicSets] })
    expect(sent).toEqual(['GET /api/score_combat/123456789/10000002', 'GET /api/gamereli', 'GET /api/score_combat/123456789/10000002'])
    expect(wrapper!.find('.combat-fetter').text()).toBe('好感度等级：10')
    expect(wrapper!.findAll('.combat-stat').map((s) => s.text())).toEqual(['生命值：15,552.4', '暴击率：62.15'])
    expect(wrapper!.find('.combat-stat img').attributes('src')).toBe('/img/stat/%E7%94%9F%E5%91%BD%E5%80%BC.svg')
    expect(wrapper!.findAll('.combat-skill-level').map((s) => s.text())).toEqual(['9', '10', '10'])
    const locks = wrapper!.findAll('.combat-constellation').map((c) => c.find('.combat-constellation-lock').exists())
    expect(locks).toEqual([false, false, true, true, true, true])
    // each tile says its level in words a phone can read, locked or not
    expect(wrapper!.findAll('.combat-constellation-level').map((l) => l.text())).toEqual(['1命', '2命', '3命', '4命', '5命', '6命'])
    expect(wrapper!.find('.combat-tile--relic img').attributes('src')).toBe('/img/relic/witch.svg')
    expect(lines('.combat-evaluation')).toEqual([
      '经评估，你的神里绫华的练度等级为：',
      '比较一般',
      '你的神里绫华总毕业度为：79.5%',
      '圣遗物毕业度为：75.0%，总计：27词条，其中暴击率12词条，暴击伤害15词条',
      '武器适配度：100%适配',
      '天赋培养度：80%培养',
    ])
    expect(wrapper!.find('.sector-select-name').text()).toBe('神里绫华')
  })

  it('lists the suggestions one to a line', async () => {
    await open({
      'GET /api/score_combat/123456789/10000002': [200, combatSheet('神里绫华', { suggest: ['多刷暴击头', '天赋升到10级'] })],
      'GET /api/gamereli': [200, relicSets],
    })
    expect(lines('.combat-suggestions')).toEqual(['提升建议：', '多刷暴击头', '天赋升到10级'])
  })

  it('opens one detail panel at a time, with the texts rewritten in the element colour', async () => {
    await open({ 'GET /api/score_combat/123456789/10000002': [200, combatSheet('胡桃')], 'GET /api/gamereli': [200, relicSets] })
    const constellations = () => wrapper!.findAll('.combat-constellation')
    await tap(constellations()[2]!)
    expect(wrapper!.find('.combat-panel--constellation').text()).toContain('第3命')
    expect(wrapper!.find('.combat-panel--constellation').text()).toContain('状态：未激活')
    const effect = wrapper!.find('.combat-panel--constellation .lq-rich-text')
    expect(effect.find('a').attributes('style')).toBe('color:var(--lq-element-text-pyro)')
    expect(effect.find('a').text()).toBe('30%')
    expect(effect.find('br').exists()).toBe(true)
    expect(effect.find('img').exists()).toBe(false)
    expect(effect.html()).not.toContain('onerror')

    await tap(wrapper!.find('.combat-tile--weapon'))
    expect(wrapper!.find('.combat-panel--constellation').exists()).toBe(false)
    const weapon = wrapper!.find('.combat-panel--weapon')
    expect(weapon.text()).toContain('精炼2阶')
    expect(weapon.find('.lq-rich-text').html()).toContain('精二<a style="color:var(--lq-element-text-pyro)">15%</a><br>第二行')
    expect(weapon.text()).toContain('古老的弓。')
    expect(wrapper!.find('.combat-tile--weapon').classes()).toContain('combat-tile--open')

    await tap(wrapper!.find('.combat-tile--relic'))
    expect(wrapper!.find('.combat-panel--weapon').exists()).toBe(false)
    const relic = wrapper!.find('.combat-panel--relic')
    expect(relic.findAll('.combat-panel-name').map((n) => n.text())).toEqual(['魔女的炎之花'])
    expect(relic.findAll('.combat-panel-text').map((n) => n.text())).toEqual(['火元素伤害加成提高15%。', '超载伤害提高40%。'])

    await tap(constellations()[1]!)
    expect(wrapper!.find('.combat-panel--relic').exists()).toBe(false)
    expect(wrapper!.find('.combat-panel--constellation').text()).toContain('状态：已激活')
    expect(constellations()[1]!.classes()).toContain('combat-constellation--selected')
    await tap(constellations()[1]!)
    expect(wrapper!.find('.combat-panel--constellation').exists()).toBe(false)
  })

  it('names its picture-only controls, so a screen reader can tell the weapon, the set and each constellation apart', async () => {
    await open({ 'GET /api/score_combat/123456789/10000002': [200, combatSheet('胡桃')], 'GET /api/gamereli': [200, relicSets] })
    expect(wrapper!.find('.combat-tile--weapon').attributes('aria-label')).toBe('阿莫斯之弓')
    expect(wrapper!.find('.combat-tile--relic').attributes('aria-label')).toBe('魔女的炎之花')
    expect(wrapper!.findAll('.combat-constellation').map((c) => c.attributes('aria-label'))).toEqual([1, 2, 3, 4, 5, 6].map((pos) => `第${pos}命`))
    await tap(wrapper!.find('.combat-tile--weapon'))
    expect(wrapper!.find('.combat-tile--weapon').attributes('aria-expanded')).toBe('true')
  })

  it('shows two set pictures for two different sets, and both names', async () => {
    const bonuses = [{ name: '魔女的炎之花2件套', description: '一' }, { name: '角斗士的终幕礼2件套', description: '二' }]
    await open({
      'GET /api/score_combat/123456789/10000002': [200, combatSheet('胡桃', { reliQuerysetInfo: bonuses })],
      'GET /api/gamereli': [200, relicSets],
    })
    const halves = wrapper!.findAll('.combat-tile--relic .combat-half').map((i) => i.attributes('src'))
    expect(halves).toEqual(['/img/relic/witch.svg', '/img/relic/gladiator.svg'])
    await tap(wrapper!.find('.combat-tile--relic'))
    expect(wrapper!.findAll('.combat-panel--relic .combat-panel-name').map((n) => n.text())).toEqual(['魔女的炎之花', '角斗士的终幕礼'])
  })

  it('a relic-set list that is not one leaves the sets without pictures and the sheet whole', async () => {
    const bonuses = [{ name: '魔女的炎之花2件套', description: '一' }, { name: '角斗士的终幕礼2件套', description: '二' }]
    await open({
      'GET /api/score_combat/123456789/10000002': [200, combatSheet('胡桃', { reliQuerysetInfo: bonuses })],
      'GET /api/gamereli': [200, [...relicSets, { set_name: '悠古的磐岩', img: 7 }]],
    })
    expect(wrapper!.findAll('.combat-tile--relic img').map((i) => i.attributes('src'))).toEqual([undefined])
    await tap(wrapper!.find('.combat-tile--relic'))
    expect(wrapper!.findAll('.combat-panel--relic .combat-panel-name').map((n) => n.text())).toEqual(['魔女的炎之花', '角斗士的终幕礼'])
  })

  it('a wheel release picks the card it settles on, reloads, and an open panel shows the new character', async () => {
    await open({
      'GET /api/score_combat/123456789/10000002': [200, combatSheet('神里绫华')],
      'GET /api/score_combat/123456789/10000035': [200, combatSheet('七七', { constellation_num: 6 })],
      'GET /api/gamereli': [200, relicSets],
    })
    await tap(wrapper!.findAll('.combat-constellation')[3]!)
    expect(wrapper!.find('.combat-panel--constellation').text()).toContain('状态：未激活')
    sent.length = 0
    const wheel = wrapper!.find('.sector-select')
    await wheel.trigger('touchstart', { touches: [{ clientX: 300 }] })
    await wheel.trigger('touchmove', { touches: [{ clientX: 200 }] })
    await wheel.trigger('touchmove', { touches: [{ clientX: 100 }] })
    const cards = wrapper!.findAll('.sector-select-card')
    expect(cards[0]!.attributes('style')).toContain('rotate(-20deg)')
    await wheel.trigger('touchend', { changedTouches: [{ clientX: 100 }] })
    await settle()
    expect(sent).toEqual(['GET /api/score_combat/123456789/10000035'])
    expect(cards[2]!.attributes('style')).toContain(`rotate(0deg)`)
    expect(cards[0]!.attributes('style')).toContain(`rotate(${-2 * wheelStep}deg)`)
    expect(cards[2]!.classes()).toContain('sector-select-card--front')
    expect(wrapper!.find('.sector-select-name').text()).toBe('七七')
    expect(wrapper!.find('.combat-panel--constellation').text()).toContain('状态：已激活')
    expect(lines('.combat-evaluation')[3]).toMatch(/^圣遗物毕业度为：50\.0%，总计：18词条/)
  })

  it.each([
    ['a refusal with a reason', [404, { code: 404, msg: '该角色不在展柜中' }], '暂无刻晴的角色练度：该角色不在展柜中，请在游戏内展示该角色后更新展柜'],
    ['a failed exchange', [0, ''], '刻晴的角色练度加载失败，请检查网络后重试'],
  ])('after %s keeps the sheet shown and says so, instead of judging an empty sheet', async (_case, reply, message) => {
    await open({
      'GET /api/score_combat/123456789/10000002': [200, combatSheet('神里绫华')],
      'GET /api/score_combat/123456789/10000042': reply as [number, unknown],
      'GET /api/gamereli': [200, relicSets],
    })
    const wheel = wrapper!.find('.sector-select')
    await wheel.trigger('touchstart', { touches: [{ clientX: 200 }] })
    await wheel.trigger('touchmove', { touches: [{ clientX: 120 }] })
    await wheel.trigger('touchend', { changedTouches: [{ clientX: 120 }] })
    await settle()
    expect(sent.at(-1)).toBe('GET /api/score_combat/123456789/10000042')
    expect(wrapper!.find('[data-test="sheet-load-failure"]').text()).toBe(message)
    expect(lines('.combat-evaluation')[0]).toBe('经评估，你的神里绫华的练度等级为：')
    expect(wrapper!.findAll('.combat-stat')).toHaveLength(2)
  })

  it('opens on the wheel card of its page parameter', async () => {
    await open({ 'GET /api/score_combat/123456789/10000089': [200, combatSheet('夜兰')], 'GET /api/gamereli': [200, []] }, undefined, 10000089)
    expect(wrapper!.findAll('.sector-select-card')[3]!.classes()).toContain('sector-select-card--front')
    expect(wrapper!.find('.combat-constellation-lock img').attributes('src')).toBe(iconTable.lock)
  })
})
