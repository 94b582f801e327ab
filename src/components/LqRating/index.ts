export { default as LqRating } from './LqRating.vue'
