export { default as CharacterScroll } from './CharacterScroll.vue'
