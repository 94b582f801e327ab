export { default as RelicInfo } from './RelicInfo.vue'
export { relicCardView, relicScoreText, type RelicRankRow, type RelicAffix } from './relicRow'
