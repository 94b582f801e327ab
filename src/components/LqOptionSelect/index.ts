export { default as LqOptionSelect } from './LqOptionSelect.vue'
