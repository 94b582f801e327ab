export { default as TopHeader } from './TopHeader.vue'
