import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import Relic from './relic.vue'
import { requests, sent, settle, stubBackend } from '@/platform/testing/fakeHttp'
import { applyPickerChoice, initialRelicQuery, relicRowsFromBody, rowScore, shortNickname } from './relicRanking'
import type { RelicRankRow } from '@/components/RelicInfo'

const rows: RelicRankRow[] = [
  {
    icon: '/img/relic/a.svg', rating: 'SS', level: 20, score: 50.25, criticalScore: 40.25, reliname: '绝缘之旗印', nickname: '提瓦特漫游者号', relitype: '生之花',
    mainAffix: { name: 'FIGHT_PROP_HP', value: 4780 }, appendAffix: [{ name: 'FIGHT_PROP_CRITICAL', value: 0.105 }],
  },
]
const rankingKey = 'POST /api/v2/relicTop'
const bodies = () => requests.filter((r) => r.key === rankingKey).map((r) => r.body)
let answer: unknown = rows

beforeEach(() => {
  answer = rows
  stubBackend({ [rankingKey]: () => [200, answer] })
})
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  // The screen asks for the ranking and nothing else.
  expect(sent.filter((key) => key !== rankingKey)).toEqual([])
  vi.unstubAllGlobals()
})
async function openScreen() {
  wrapper = mount(Relic, { global: { plugins: [createPinia()] }, attachTo: document.body })
  await settle()
  return wrapper
}

describe('relic ranking rules', () => {
  it('the pair (空之杯, 雷元素伤害加成) sends type 4 and the electro bonus key', () => {
    expect(applyPickerChoice(initialRelicQuery(), '空之杯', '雷元素伤害加成')).toEqual({
      mainAffixName: 'FIGHT_PROP_ELEC_ADD_HURT', type: '4', relicId: 0, isCriticalScore: 1,
    })
  })

  it.each([
    ['a short name as it is', '短名', '短名'],
    ['five characters as they are', '五个字昵称', '五个字昵称'],
    ['a long name cut with an ellipsis', '七个字的昵称啊', '七个字的昵…'],
    ['an emoji at the cut whole', '旅行者😀😀😀', '旅行者😀😀…'],
    ['five emoji as they are', '😀😀😀😀😀', '😀😀😀😀😀'],
    ['no name as nothing', undefined, ''],
  ])('shows %s', (_case, nickname, shown) => {
    expect(shortNickname(nickname)).toBe(shown)
  })

  it('scores with one decimal, halves up, by the mode', () => {
    expect(rowScore({ score: 50.25, criticalScore: 40.05 }, 0)).toBe('50.3')
    expect(rowScore({ score: 50.25, criticalScore: 40.75 }, 1)).toBe('40.8')
    expect(relicRowsFromBody({ code: 500 })).toEqual([])
  })

  it.each([
    ['a refusal', { code: 500 }],
    ['a row without its stats', [{ icon: '/img/relic/a.svg', score: 1 }]],
    ['a stat without its value', [{ ...rows[0], mainAffix: { name: 'FIGHT_PROP_HP' } }]],
  ])('takes %s for an empty board', (_case, body) => {
    expect(relicRowsFromBody(body)).toEqual([])
  })

  it('takes well-formed rows as they are', () => {
    expect(relicRowsFromBody(rows)).toEqual(rows)
  })
})

describe('relic ranking screen', () => {
  it('first asks with 生之花, 生命值 and crit-only scoring, and shows the crit-only score', async () => {
    const w = await openScreen()
    expect(bodies()).toEqual([{ mainAffixName: 'FIGHT_PROP_HP', type: '1', relicId: 0, isCriticalScore: 1 }])
    expect(w.find('[data-test=mode]').text()).toBe('双爆')
    expect(w.find('[data-test=switch]').text()).toBe('切换正常评分')
    expect(w.find('[data-test=score]').text()).toBe('评分:40.3')
    expect(w.find('[data-test=nickname]').text()).toBe('提瓦特漫游…')
    expect(w.find('[data-test=slot]').text()).toBe('生之花')
    expect(w.find('[data-test=slot-icon]').attributes('src')).toMatch(new RegExp(`/relic-slot/${encodeURIComponent('生之花')}\\.svg$`))
    expect(w.find('[data-test=main-stat]').text()).toBe('生命值')
  })

  it('the flip ranks by the normal score', async () => {
    const w = await openScreen()
    await w.find('[data-test=switch]').trigger('click')
    await settle()
    expect(bodies().at(-1)).toMatchObject({ isCriticalScore: 0 })
    expect(w.find('[data-test=mode]').text()).toBe('正常')
    expect(w.find('[data-test=switch]').text()).toBe('切换双爆评分')
    expect(w.find('[data-test=score]').text()).toBe('评分:50.3')
  })

  it('confirming the picker at once asks for 生之花 and 生命值 again', async () => {
    const w = await openScreen()
    await w.find('[data-test=main-stat]').trigger('click')
    await settle()
    await w.find('.van-picker__confirm').trigger('click')
    await settle()
    expect(bodies()).toHaveLength(2)
    expect(bodies()[1]).toEqual(bodies()[0])
  })

  it('"查看" shows the relic in the dialog', async () => {
    const w = await openScreen()
    await w.find('[data-test=view]').trigger('click')
    await settle()
    expect(w.find('.lq-dialog [data-test=relic-name]').text()).toBe('绝缘之旗印')
    expect(w.find('.lq-dialog [data-test=main-value]').text()).toBe('4780')
  })

  it('a body that is not a list empties the rows', async () => {
    answer = { code: 500 }
    const w = await openScreen()
    expect(w.findAll('[data-test=rank-row]')).toHaveLength(0)
    expect(w.findAll('[data-test=placeholder]')).toHaveLength(0)
  })
})
