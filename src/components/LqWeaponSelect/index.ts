export { default as LqWeaponSelect } from './LqWeaponSelect.vue'
export type { WeaponEntry } from './weaponList'
