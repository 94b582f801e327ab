import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PityChart, pityBars, pityChartSummary } from '.'

describe('pity chart', () => {
  it('counts each 5-star and 4-star at the number of pulls it took, the overflow at the hard pity', () => {
    const [x, five, four] = pityBars([90, 10, 10, 95], [1, 10, 10], 90)
    expect(x).toHaveLength(90)
    expect(x[0]).toBe(1)
    expect(five[9]).toBe(2)
    expect(five[89]).toBe(2)
    expect(four[0]).toBe(1)
    expect(four[9]).toBe(2)
    expect(five.reduce((a, b) => a + b, 0)).toBe(4)
  })

  it.each([
    [[], 3, '暂无五星，四星 3 个'],
    [[10, 75, 80], 12, '五星 3 个，平均 55.0 抽，最多 80 抽；四星 12 个'],
  ])('writes %j with %i 4-stars as "%s"', (five, fourCount, text) => {
    expect(pityChartSummary(five, fourCount)).toBe(text)
  })

  it('shows the title and the figures in words where no canvas is drawn', () => {
    const wrapper = mount(PityChart, { props: { title: '角色池', fivePulls: [62, 20], fourPulls: [10, 9, 1], maxPity: 90 } })
    expect(wrapper.text()).toContain('角色池')
    expect(wrapper.find('[data-test="pity-summary"]').text()).toBe('五星 2 个，平均 41.0 抽，最多 62 抽；四星 3 个')
    expect(wrapper.find('[role="img"]').attributes('aria-label')).toContain('角色池出货分布')
  })
})
