export { default as PityChart } from './PityChart.vue'
export { pityChartSummary, pityBars } from './pityBars'
