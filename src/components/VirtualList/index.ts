export { default as VirtualList } from './VirtualList.vue'
export { visibleWindow, type RowWindow } from './visibleWindow'
