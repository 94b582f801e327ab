export { default as LqProgressBar } from './LqProgressBar.vue'
