/** How a 5-star came, as the chart colours it. */
export type PityOutcome = 'won' | 'lost' | 'standard'

export interface FiveStarBar {
  name: string
  /** Pulls it took. */
  pity: number
  outcome: PityOutcome
}

/** The theme colour each bar kind is drawn in; the key under the chart uses the same. */
export const barColours = {
  won: '--lq-pity-won',
  lost: '--lq-pity-lost',
  standard: '--lq-pity-standard',
  current: '--lq-pity-current',
  four: '--lq-pity-four',
  average: '--lq-pity-average',
} as const satisfies Record<string, `--lq-${string}`>

export const outcomeTitles: Readonly<Record<PityOutcome, string>> = { won: '不歪', lost: '歪', standard: '常驻' }

type Column = (number | null)[]

export interface FiveStarColumns {
  /** 1..n for the 5-stars in pull order, then one more for the pulls since the last one when there are any. */
  x: number[]
  /** One column per bar kind: a bar's pity where it is of that kind, null elsewhere. */
  won: Column
  lost: Column
  standard: Column
  current: Column
  /** The average pity across every 5-star, the same at each x (a level line); null without a 5-star. */
  average: Column
}

const average = (values: readonly number[]): number | undefined => (values.length === 0 ? undefined : values.reduce((a, b) => a + b, 0) / values.length)

/** One bar per 5-star in pull order, its height the pity, in the column of its outcome; the current pity as the last bar. */
export function fiveStarColumns(bars: readonly FiveStarBar[], current: number): FiveStarColumns {
  const count = bars.length + (current > 0 ? 1 : 0)
  const x = Array.from({ length: count }, (_, i) => i + 1)
  const only = (outcome: PityOutcome): Column => x.map((_, i) => (bars[i]?.outcome === outcome ? (bars[i]?.pity ?? null) : null))
  const mean = average(bars.map((b) => b.pity))
  return {
    x,
    won: only('won'),
    lost: only('lost'),
    standard: only('standard'),
    current: x.map((_, i) => (i === bars.length ? current : null)),
    average: x.map(() => mean ?? null),
  }
}

/** Counts per number of pulls 1..max (values above max count at max), index 0 unused. */
function countsUpTo(values: readonly number[], max: number): number[] {
  const counts = Array.from({ length: max + 1 }, () => 0)
  for (const v of values) {
    const at = Math.min(Math.max(1, Math.round(v)), max)
    counts[at] = (counts[at] ?? 0) + 1
  }
  return counts
}

/** A distribution chart's columns: pulls 1..max, then how many took that many. */
export function pityBars(values: readonly number[], max: number): [number[], number[]] {
  const x = Array.from({ length: max }, (_, i) => i + 1)
  return [x, countsUpTo(values, max).slice(1)]
}

/** The figures in words, for the line under the chart and for screen readers. */
export function pityChartSummary(fivePulls: readonly number[], fourCount: number): string {
  if (fivePulls.length === 0) return `暂无五星，四星 ${fourCount} 个`
  return `五星 ${fivePulls.length} 个，平均 ${(average(fivePulls) ?? 0).toFixed(1)} 抽，最多 ${Math.max(...fivePulls)} 抽；四星 ${fourCount} 个`
}

/** What the marks beside the chart say: how many were lost, the pulls since the last 5-star, the 4-stars' average. */
export function pityMarks(bars: readonly FiveStarBar[], current: number, fourPulls: readonly number[]): string {
  const lost = bars.filter((b) => b.outcome === 'lost').length
  const tossed = bars.filter((b) => b.outcome !== 'standard').length
  const parts = [`当前已垫 ${current} 抽`]
  if (tossed > 0) parts.push(`歪 ${lost} 次`)
  const fourAverage = average(fourPulls)
  if (fourAverage !== undefined) parts.push(`四星平均 ${fourAverage.toFixed(1)} 抽`)
  return parts.join('，')
}
