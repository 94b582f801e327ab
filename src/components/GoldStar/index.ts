export { default as GoldStar } from './GoldStar.vue'
