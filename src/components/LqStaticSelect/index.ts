export { default as LqStaticSelect } from './LqStaticSelect.vue'
export type { StaticSelectItem } from './staticSelectItem'
