export { default as DefaultHeader } from './DefaultHeader.vue'
export { headerTitleCentred, headerTitleLeft } from './titlePlacement'
