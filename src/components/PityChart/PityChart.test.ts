import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { barColours, fiveStarColumns, PityChart, pityBars, pityChartSummary, pityMarks, type FiveStarBar } from '.'

const bars: FiveStarBar[] = [
  { name: '胡桃', pity: 62, outcome: 'won' },
  { name: '琴', pity: 80, outcome: 'lost' },
  { name: '雷电将军', pity: 20, outcome: 'won' },
]

describe('pity chart columns', () => {
  it('gives each 5-star its own bar in pull order, in the column of how it came, and the current pity last', () => {
    const columns = fiveStarColumns(bars, 12)
    expect(columns.x).toEqual([1, 2, 3, 4])
    expect(columns.won).toEqual([62, null, 20, null])
    expect(columns.lost).toEqual([null, 80, null, null])
    expect(columns.standard).toEqual([null, null, null, null])
    expect(columns.current).toEqual([null, null, null, 12])
    expect(columns.average).toEqual([54, 54, 54, 54])
  })

  it.each([
    ['no current pity', bars, 0, 3],
    ['only a current pity', [], 7, 1],
    ['nothing', [], 0, 0],
  ])('with %s draws %i bars', (_case, five, current, count) => {
    const columns = fiveStarColumns(five, current)
    expect(columns.x).toHaveLength(count)
    for (const column of [columns.won, columns.lost, columns.standard, columns.current, columns.average]) expect(column).toHaveLength(count)
  })

  it('puts every bar in exactly one column, whatever the outcomes', () => {
    const mixed: FiveStarBar[] = Array.from({ length: 30 }, (_, i) => ({ name: 'x', pity: i + 1, outcome: (['won', 'lost', 'standard'] as const)[i % 3]! }))
    const columns = fiveStarColumns(mixed, 5)
    columns.x.forEach((_, i) => {
      const filled = [columns.won, columns.lost, columns.standard, columns.current].filter((c) => c[i] !== null)
      expect(filled).toHaveLength(1)
    })
  })

  it('counts the 4-stars at the number of pulls each took, the overflow at the last column', () => {
    const [x, counts] = pityBars([10, 1, 10, 12, 3], 10)
    expect(x).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(counts).toEqual([1, 0, 1, 0, 0, 0, 0, 0, 0, 3])
  })
})

describe('pity chart words', () => {
  it.each([
    [[], 3, '暂无五星，四星 3 个'],
    [[10, 75, 80], 12, '五星 3 个，平均 55.0 抽，最多 80 抽；四星 12 个'],
  ])('writes %j with %i 4-stars as "%s"', (five, fourCount, text) => {
    expect(pityChartSummary(five, fourCount)).toBe(text)
  })

  it.each([
    [bars, 12, [9, 10, 8], '当前已垫 12 抽，歪 1 次，四星平均 9.0 抽'],
    [[{ name: '琴', pity: 70, outcome: 'standard' }] as FiveStarBar[], 0, [], '当前已垫 0 抽'],
  ])('marks %j at %i with 4-stars %j as "%s"', (five, current, four, text) => {
    expect(pityMarks(five, current, four)).toBe(text)
  })
})

describe('pity chart colours', () => {
  const theme = readFileSync(join(process.cwd(), 'src/app/theme.css'), 'utf8')
  const widget = readFileSync(join(process.cwd(), 'src/components/PityChart/PityChart.vue'), 'utf8')
  it.each(Object.entries(barColours))('draws %s in %s, a colour of the theme', (_kind, variable) => {
    expect(theme).toMatch(new RegExp(`${variable}:\\s*#[0-9a-f]{6};`))
  })
  it.each(['won', 'lost', 'standard', 'current'] as const)('keys %s with the colour its bars are drawn in', (kind) => {
    expect(widget).toContain(`.pity-chart__swatch--${kind} { background: var(${barColours[kind]}); }`)
  })
  it('tells the three outcomes apart by colour', () => {
    expect(new Set([barColours.won, barColours.lost, barColours.standard].map((v) => new RegExp(`${v}:\\s*(#[0-9a-f]{6})`).exec(theme)?.[1])).size).toBe(3)
  })
})

describe('PityChart', () => {
  it('shows the title, a key of only the kinds it draws in their theme colours, and the figures in words', () => {
    const wrapper = mount(PityChart, { props: { title: '角色池', fiveStars: bars, fourPulls: [10, 9, 1], current: 12, maxPity: 90 } })
    expect(wrapper.text()).toContain('角色池')
    expect(wrapper.find('[data-test="pity-key"]').text()).toBe('不歪歪当前平均')
    expect(wrapper.find('[data-test="pity-summary"]').text()).toBe('五星 3 个，平均 54.0 抽，最多 80 抽；四星 3 个')
    expect(wrapper.find('[data-test="pity-marks"]').text()).toBe('当前已垫 12 抽，歪 1 次，四星平均 6.7 抽')
    const [five, four] = wrapper.findAll('[role="img"]')
    expect(five?.attributes('aria-label')).toContain('角色池五星出货')
    expect(four?.attributes('aria-label')).toBe('角色池四星出货分布：四星 3 个')
  })

  it('leaves out the 4-star chart when there is no 4-star, and keeps the figures', () => {
    const wrapper = mount(PityChart, { props: { title: '武器池', fiveStars: [], fourPulls: [], current: 3, maxPity: 80 } })
    expect(wrapper.findAll('[role="img"]')).toHaveLength(1)
    expect(wrapper.find('[data-test="pity-key"]').text()).toBe('当前')
    expect(wrapper.find('[data-test="pity-summary"]').text()).toBe('暂无五星，四星 0 个')
  })
})
