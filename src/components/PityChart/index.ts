export { default as PityChart } from './PityChart.vue'
export { barColours, fiveStarColumns, outcomeTitles, pityBars, pityChartSummary, pityMarks, type FiveStarBar, type PityOutcome } from './pityBars'
