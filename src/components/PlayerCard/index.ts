export { default as PlayerCard } from './PlayerCard.vue'
