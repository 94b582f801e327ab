export { default as PatternInput } from './PatternInput.vue'
