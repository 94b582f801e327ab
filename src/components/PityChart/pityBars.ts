/** Counts per number of pulls 1..max (values above max count at max), index 0 unused. */
function countsUpTo(values: readonly number[], max: number): number[] {
  const counts = Array.from({ length: max + 1 }, () => 0)
  for (const v of values) {
    const at = Math.min(Math.max(1, Math.round(v)), max)
    counts[at] = (counts[at] ?? 0) + 1
  }
  return counts
}

/** The chart's columns: pulls 1..max, then how many 5-stars and 4-stars took that many. */
export function pityBars(fivePulls: readonly number[], fourPulls: readonly number[], max: number): [number[], number[], number[]] {
  const x = Array.from({ length: max }, (_, i) => i + 1)
  return [x, countsUpTo(fivePulls, max).slice(1), countsUpTo(fourPulls, max).slice(1)]
}

/** The figures in words, for the line under the chart and for screen readers. */
export function pityChartSummary(fivePulls: readonly number[], fourCount: number): string {
  if (fivePulls.length === 0) return `暂无五星，四星 ${fourCount} 个`
  const average = fivePulls.reduce((a, b) => a + b, 0) / fivePulls.length
  return `五星 ${fivePulls.length} 个，平均 ${average.toFixed(1)} 抽，最多 ${Math.max(...fivePulls)} 抽；四星 ${fourCount} 个`
}
