export { default as RelicInfo } from './RelicInfo.vue'
export { relicCardView, type RelicRankRow, type RelicAffix } from './relicRow'
