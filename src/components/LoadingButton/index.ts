export { default as LoadingButton } from './LoadingButton.vue'
