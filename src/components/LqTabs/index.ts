export { default as LqTabs } from './LqTabs.vue'
export type { TabItem } from './underline'
