export { default as LqPicker } from './LqPicker.vue'
