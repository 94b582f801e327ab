export { default as TransparentHeader } from './TransparentHeader.vue'
