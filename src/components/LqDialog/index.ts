export { default as LqDialog } from './LqDialog.vue'
export { default as LqConfirm } from './LqConfirm.vue'
export { useConfirm, type ConfirmState } from './confirm'
