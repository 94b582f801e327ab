export { default as LqCharacterSelect } from './LqCharacterSelect.vue'
export type { CharacterEntry } from './characterList'
