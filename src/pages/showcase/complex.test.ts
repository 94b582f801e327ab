import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Complex from './complex.vue'
import type { DamageTable } from '../../../shared/contracts/showcase'
import { character, cleanUp, mountScreen, sent, settle, type Backend, type Reply } from './testKit'
import { complexSheet, relicSheet } from './sheetFixtures'

let wrapper: VueWrapper | undefined
const ok = (data: unknown): Reply => [200, { code: 200, data }]
const damage: DamageTable = {
  enemyName: '遗迹守卫',
  enemyLevel: 90,
  ret: [
    { title: '普攻第一段', dmg: 3120.5, avg: 2010 },
    { title: '元素爆发', dmg: 0, avg: 41000 },
    { title: '治疗量', dmg: 5000, avg: 0 },
  ],
}

async function open(routes: Backend, url = '/pages/showcase/complex?uid=123456789&characterId=10000002') {
  const mounted = await mountScreen(Complex, url, routes, (store) => {
    store.uid = '123456789'
    store.showCaseList = [character(10000002, { name: '神里绫华' }), character(10000042, { name: '刻晴' })]
  })
  wrapper = mounted.wrapper
  return mounted
}

afterEach(cleanUp)

describe('complex evaluation screen', () => {
  it('shows the sheet with the weapon, the rating box, the cards and the damage table', async () => {
    await open({ 'GET /api/v2/complex/123456789/10000002': ok(complexSheet('神里绫华', damage)) })
    expect(sent).toEqual(['GET /api/v2/complex/123456789/10000002'])
    expect(wrapper!.find('.lq-character-scroll').exists()).toBe(true)
    expect(wrapper!.find('.character-area-name').text()).toBe('神里绫华')
    expect(wrapper!.find('.complex-rating').text()).toBe('SSS圣遗物评级230.4圣遗物总分')
    expect(wrapper!.find('.weapon-card-info').exists()).toBe(false)
    expect(wrapper!.find('.evaluation-relic-panel').exists()).toBe(false)
    expect(wrapper!.findAll('.relic-card')).toHaveLength(1)

    const table = wrapper!.find('.complex-damage')
    expect(table.find('.complex-damage-head').text()).toBe('伤害计算遗迹守卫 90级')
    expect(table.find('.complex-damage-columns').text()).toBe('伤害类型暴击伤害期望伤害')
    const rows = table.findAll('.complex-damage-row:not(.complex-damage-columns)')
    expect(rows.map((r) => r.find('.complex-damage-kind').text())).toEqual(['普攻第一段', '元素爆发', '治疗量'])
    expect(rows[0]!.findAll('.complex-damage-values > span').map((s) => s.text())).toEqual(['3120.5', '2010'])
    expect(rows[0]!.find('.complex-damage-values').classes()).not.toContain('complex-damage-values--single')
    expect(rows[1]!.findAll('.complex-damage-values > span').map((s) => s.classes()[0])).toEqual(['complex-damage-avg'])
    expect(rows[1]!.find('.complex-damage-values').classes()).toContain('complex-damage-values--single')
    expect(rows[2]!.findAll('.complex-damage-values > span').map((s) => s.text())).toEqual(['5000'])
    expect(rows.map((r) => r.classes().includes('complex-damage-row--ruled'))).toEqual([true, true, false])
  })

  it('with an empty damage table shows everything down to the footer and no table', async () => {
    await open({ 'GET /api/v2/complex/123456789/10000002': ok(complexSheet('神里绫华', { enemyName: '丘丘人', enemyLevel: 1, ret: [] })) })
    expect(wrapper!.find('.showcase-footer').exists()).toBe(true)
    expect(wrapper!.findAll('.relic-card')).toHaveLength(1)
    expect(wrapper!.find('.complex-damage').exists()).toBe(false)
  })

  it.each([
    ['a sheet without its damage table', ok(relicSheet('神里绫华'))],
    ['a damage row without its figures', ok({ ...complexSheet('神里绫华', damage), maoApiHurtResult: { ...damage, ret: [{ title: '普攻第一段' }] } })],
    ['a relic without its sub-stats', ok({ ...complexSheet('神里绫华', damage), relicScoreList: [{ name: '历经风雪的思念', score: 46.2 }] })],
  ])('a reply with %s is not shown: the fixed texts stay, with no table and no cards, and the screen says why', async (_case, reply) => {
    await open({ 'GET /api/v2/complex/123456789/10000002': reply })
    expect(wrapper!.find('[data-test="sheet-load-failure"]').text()).toBe('神里绫华的综合评测数据无法读取，请稍后重试')
    expect(wrapper!.find('.character-area-name').text()).toBe('')
    expect(wrapper!.findAll('.relic-card')).toHaveLength(0)
    expect(wrapper!.find('.complex-damage').exists()).toBe(false)
    expect(wrapper!.find('.showcase-footer').exists()).toBe(true)
  })

  it('opened for its damage table, brings the table into view once it arrives', async () => {
    const scrolled: Element[] = []
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this)
    })
    await open(
      { 'GET /api/v2/complex/123456789/10000002': ok(complexSheet('神里绫华', damage)) },
      '/pages/showcase/complex?uid=123456789&characterId=10000002&section=damage',
    )
    expect(scrolled.map((element) => element.className)).toEqual(['complex-damage'])
    vi.restoreAllMocks()
  })

  it('in practice mode shows the ranked build once, with its own UID and no character row', async () => {
    await open(
      { 'GET /api/v2/complex/987654321/10000042': ok(complexSheet('刻晴', damage, { uid: '987654321' })) },
      '/pages/showcase/complex?type=practice&uid=987654321&characterId=10000042',
    )
    expect(sent).toEqual(['GET /api/v2/complex/987654321/10000042'])
    expect(wrapper!.find('.lq-character-scroll').exists()).toBe(false)
    expect(wrapper!.find('.character-area-uid').text()).toBe('UID 987654321-Lv.90')
  })

  it('switching characters reloads; a refused reply keeps what is shown and says so', async () => {
    await open({
      'GET /api/v2/complex/123456789/10000002': ok(complexSheet('神里绫华', damage)),
      'GET /api/v2/complex/123456789/10000042': [200, { code: 500 }],
    })
    await wrapper!.findAll('.lq-character-scroll-item')[1]!.trigger('click')
    await settle()
    expect(sent.at(-1)).toBe('GET /api/v2/complex/123456789/10000042')
    expect(wrapper!.find('.character-area-name').text()).toBe('神里绫华')
    expect(wrapper!.find('.complex-damage').exists()).toBe(true)
    expect(wrapper!.find('[data-test="sheet-load-failure"]').text()).toBe('刻晴的综合评测加载失败，请稍后重试')
  })

  it('the reply to the latest choice wins, however late it comes', async () => {
    let first: (r: Reply) => void = () => undefined
    await open({
      'GET /api/v2/complex/123456789/10000002': (call) => (call === 1 ? ok(complexSheet('神里绫华', damage)) : new Promise<Reply>((r) => (first = r))),
      'GET /api/v2/complex/123456789/10000042': ok(complexSheet('刻晴', damage)),
    })
    const items = () => wrapper!.findAll('.lq-character-scroll-item')
    await items()[1]!.trigger('click')
    await items()[0]!.trigger('click')
    await settle()
    first(ok(complexSheet('神里绫华·晚到', damage)))
    await settle()
    expect(wrapper!.find('.character-area-name').text()).toBe('神里绫华·晚到')
  })
})
