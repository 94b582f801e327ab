export { default as LqDialog } from './LqDialog.vue'
