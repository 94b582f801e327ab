import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { RelicInfo, relicCardView, relicScoreText, type RelicRankRow } from './index'

const row: RelicRankRow = {
  icon: '/img/relic/x.svg',
  rating: 'SS',
  level: 16,
  score: 45.125,
  criticalScore: 40.36,
  reliname: '华馆梦醒形骸记',
  nickname: '旅行者',
  relitype: '理之冠',
  mainAffix: { name: 'FIGHT_PROP_CRITICAL', value: 0.5 },
  appendAffix: [
    { name: 'FIGHT_PROP_HP', value: 47.6 },
    { name: 'FIGHT_PROP_CRITICAL_HURT', value: 0.194 },
  ],
}

describe('RelicInfo', () => {
  it('formats the main stat, the score with one decimal as the ranking does, and the sub-stats', () => {
    const view = relicCardView(row)
    expect(view.mainName).toBe('暴击率')
    expect(view.mainValue).toBe('50.0%')
    expect(view.score).toBe('45.1')
    expect(view.score).toBe(relicScoreText(row, 0))
    expect(view.subStats).toEqual([{ name: '生命值', value: '48' }, { name: '暴击伤害', value: '19.4%' }])
  })

  it('shows the card of the row', () => {
    const w = mount(RelicInfo, { props: { selectedInfo: row } })
    expect(w.find('[data-test=relic-name]').text()).toBe('华馆梦醒形骸记')
    expect(w.find('[data-test=main-value]').text()).toBe('50.0%')
    expect(w.find('[data-test=score]').text()).toBe('分数:45.1')
    expect(w.findAll('[data-test=sub-stat]').map((s) => s.text())).toEqual(['生命值+48', '暴击伤害+19.4%'])
    expect(w.find('[data-test=rating]').text()).toBe('评级:SS')
    expect(w.find('[data-test=level]').text()).toBe('+16')
  })

  it('in the 双爆 ranking shows the crit-only score the list shows', () => {
    const w = mount(RelicInfo, { props: { selectedInfo: row, isCriticalScore: 1 } })
    expect(w.find('[data-test=score]').text()).toBe(`双爆分数:${relicScoreText(row, 1)}`)
    expect(relicScoreText(row, 1)).toBe('40.4')
  })

  it('shows empty fields without a row, and no made-up grade or level', () => {
    const w = mount(RelicInfo)
    expect(w.find('[data-test=score]').text()).toBe('分数:')
    expect(w.find('[data-test=rating]').exists()).toBe(false)
    expect(w.find('[data-test=level]').exists()).toBe(false)
  })
})
