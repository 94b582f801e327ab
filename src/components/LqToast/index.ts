export { default as LqToast } from './LqToast.vue'
export type { ToastState } from './toastState'
export { hiddenToast, shownToast } from './toastState'
