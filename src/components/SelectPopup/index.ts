export { default as SelectPopup } from './SelectPopup.vue'
export { fiveStarFilter, placeholderCards } from './pickerList'
