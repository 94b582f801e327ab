export { default as VersionCard } from './VersionCard.vue'
