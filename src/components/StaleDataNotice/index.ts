export { default as StaleDataNotice } from './StaleDataNotice.vue'
