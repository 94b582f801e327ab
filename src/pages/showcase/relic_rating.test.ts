import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import RelicRating from './relic_rating.vue'
import { iconTable } from '@/common/iconTable'
import { relicCardGradeColour, totalScoreColour } from '@/common/scoreColours'
import { character, cleanUp, mountScreen, sent, settle, type Backend, type Reply } from './testKit'
import { relicSheet } from './sheetFixtures'

let wrapper: VueWrapper | undefined
const ok = (data: unknown): Reply => [200, { code: 200, data }]

async function open(routes: Backend, url = '/pages/showcase/relic_rating?uid=123456789&characterId=10000002') {
  const mounted = await mountScreen(RelicRating, url, routes, (store) => {
    store.uid = '123456789'
    store.showCaseList = [character(10000002, { name: '神里绫华' }), character(10000042, { name: '刻晴' }), character(10000035, { name: '七七' })]
  })
  wrapper = mounted.wrapper
  return mounted
}

const scrollChosen = () => wrapper!.findAll('.lq-character-scroll-item').map((i) => i.classes().includes('lq-character-scroll-item--chosen'))

afterEach(cleanUp)

describe('relic rating screen', () => {
  it('shows the character, the weighted stat panel, the weapon and the relic cards of the sheet', async () => {
    await open({ 'GET /api/v2/score/123456789/10000002': ok(relicSheet('神里绫华')) })
    expect(sent).toEqual(['GET /api/v2/score/123456789/10000002'])
    const page = wrapper!.find('.evaluation')
    expect(page.attributes('style')).toContain('/img/element/backdrop/%E5%86%B0.svg')
    expect(wrapper!.find('.character-area-name').text()).toBe('神里绫华')
    expect(wrapper!.find('.character-area-uid').text()).toBe('UID 123456789-Lv.90')
    expect(wrapper!.find('.character-area-constellation-count').text()).toBe('2命')
    expect(wrapper!.find('.character-area-disclaimer').text()).toBe('当前评分为青梧百宝匣评分规则，分值仅供参考和娱乐。')
    expect(wrapper!.findAll('.character-area-skill-level').map((s) => s.text())).toEqual(['10', '9', '9'])

    const constellations = wrapper!.findAll('.character-area-constellations .character-area-tile')
    expect(constellations.map((c) => c.classes().includes('character-area-tile--locked'))).toEqual([false, false, true, true, true, true])
    expect(constellations[2]!.find('img').attributes('src')).toBe(iconTable.lock)
    expect(constellations[1]!.find('img').attributes('src')).toBe('/img/constellation/2.svg')

    const stats = wrapper!.findAll('.character-area-stat')
    expect(stats.map((s) => s.find('.character-area-stat-value').text())).toEqual(['70.1%', '2100', '800'])
    expect(stats[0]!.find('.character-area-weight').classes()).toContain('character-area-weight--top')
    expect(stats[1]!.find('.character-area-weight').text()).toBe('75')
    expect(stats[1]!.find('.character-area-weight').classes()).not.toContain('character-area-weight--top')
    expect(stats[2]!.find('.character-area-weight').exists()).toBe(false)
    expect(stats[0]!.find('.character-area-stat-icon').attributes('src')).toBe(iconTable.crit)

    expect(wrapper!.find('.rating-box-rating').text()).toBe('SSS')
    expect(wrapper!.find('.rating-box-rating').attributes('style')).toContain(`color: ${totalScoreColour(230.4)}`)
    expect(wrapper!.find('.rating-box-total').text()).toBe('230.4')
    expect(wrapper!.findAll('.evaluation-relic-cell').map((c) => c.text())).toEqual(['8暴击率+28.0%', '1防御+5.1%'])
    expect(wrapper!.find('.evaluation-entry').classes()).toContain('evaluation-entry--efficient')

    expect(wrapper!.find('.weapon-card-name').text()).toBe('雾切之回光')
    expect(wrapper!.find('.weapon-card-line').text()).toBe('精1LV.90')
    expect(wrapper!.find('.weapon-card-strip').text()).toBe('攻击+674暴击伤害 +44.1%')
    expect(wrapper!.find('.weapon-card-info').text()).toContain('所有元素伤害加成')

    const card = wrapper!.find('.relic-card')
    expect(card.find('.relic-card-grade').text()).toBe('SS-46.2分')
    expect(card.find('.relic-card-grade').attributes('style')).toContain(`color: ${relicCardGradeColour(46.2)}`)
    expect(card.find('.relic-card-main').text()).toBe('生命+4780')
    expect(card.find('.relic-card-main-name').attributes('title')).toBe('生命值')
    const affixes = card.findAll('.relic-card-affix')
    expect(affixes.map((a) => a.classes().find((c) => /--(top|weighted|faded)$/.test(c)))).toEqual([
      'relic-card-affix--top', 'relic-card-affix--weighted', 'relic-card-affix--faded',
    ])
    expect(affixes[0]!.find('.relic-card-hit').text()).toBe('2')
    expect(affixes[0]!.find('.relic-card-hit img').attributes('src')).toBe(iconTable.upArrowYellow)
    expect(affixes[2]!.find('.relic-card-hit').exists()).toBe(false)
    expect(wrapper!.find('.showcase-footer').text()).toBe('青梧百宝匣')
  })

  it('reloads when another character is chosen, and a refused reply keeps the former sheet and says so', async () => {
    await open({
      'GET /api/v2/score/123456789/10000002': ok(relicSheet('神里绫华')),
      'GET /api/v2/score/123456789/10000042': ok(relicSheet('刻晴', { element: '雷' })),
      'GET /api/v2/score/123456789/10000035': [200, { code: 500, msg: '未找到' }],
    })
    expect(scrollChosen()).toEqual([true, false, false])
    await wrapper!.findAll('.lq-character-scroll-item')[1]!.trigger('click')
    await settle()
    expect(wrapper!.find('.character-area-name').text()).toBe('刻晴')
    expect(scrollChosen()).toEqual([false, true, false])
    await wrapper!.findAll('.lq-character-scroll-item')[2]!.trigger('click')
    await settle()
    expect(sent.at(-1)).toBe('GET /api/v2/score/123456789/10000035')
    expect(wrapper!.find('.character-area-name').text()).toBe('刻晴')
    expect(scrollChosen()).toEqual([false, false, true])
    expect(wrapper!.find('[data-test="sheet-load-failure"]').text()).toBe('七七的圣遗物评分加载失败：未找到，请稍后重试')
  })

  it.each([
    ['a failed exchange', [0, ''] as Reply, '神里绫华的圣遗物评分加载失败，请检查网络后重试'],
    ['a wrapped failure', [200, { code: 404, msg: '无数据' }] as Reply, '暂无神里绫华的圣遗物评分：无数据，请在游戏内展示该角色后更新展柜'],
    ['a code given as text', [200, { code: '200', data: relicSheet('神里绫华') }] as Reply, '神里绫华的圣遗物评分数据无法读取，请稍后重试'],
    ['a sheet whose relics are not a list', ok({ ...relicSheet('神里绫华'), relicScoreList: { name: '历经风雪的思念' } }), '神里绫华的圣遗物评分数据无法读取，请稍后重试'],
    ['a stat panel with a weight given as text', ok({ ...relicSheet('神里绫华'), panelList: [{ name: '暴击率', weight: '100', value: '70.1%' }] }), '神里绫华的圣遗物评分数据无法读取，请稍后重试'],
  ])('with %s shows only the fixed texts and says why, with no toast', async (_case, reply, message) => {
    await open({ 'GET /api/v2/score/123456789/10000002': reply })
    expect(wrapper!.find('.character-area-name').text()).toBe('')
    expect(wrapper!.findAll('.relic-card')).toHaveLength(0)
    expect(wrapper!.find('.character-area-disclaimer').exists()).toBe(true)
    expect(wrapper!.find('[data-test="sheet-load-failure"]').text()).toBe(message)
    expect(wrapper!.find('.lq-toast').exists()).toBe(false)
  })

  it('the save control draws the whole screen to a PNG named after the character and says when it is saved', async () => {
    const saved: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download)
    })
    await open({ 'GET /api/v2/score/123456789/10000002': ok(relicSheet('神里绫华')) })
    // the renderer's library is fetched on the first save; have it here before the clock is taken over
    await import('modern-screenshot')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await wrapper!.find('.sheet-header-save-text').trigger('click')
      expect(wrapper!.find('.lq-toast').text()).toBe('长图生成中...')
      // The pictures never load under the test DOM: the renderer waits for them until its time-out.
      await vi.advanceTimersByTimeAsync(20000)
      await settle()
      expect(wrapper!.find('.lq-toast').text()).toBe('图片已保存')
      expect(saved).toEqual(['青梧百宝匣-圣遗物评分-神里绫华.png'])
    } finally {
      vi.useRealTimers()
      vi.restoreAllMocks()
    }
  })
})

