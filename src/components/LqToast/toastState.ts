/** The toast a screen holds and binds to `LqToast` (`v-model:visible` plus the other fields as properties). */
export interface ToastState {
  visible: boolean
  type: 'success' | 'error'
  message: string
  isDuration?: boolean
  isNotClose?: boolean
  isBack?: boolean
}

/** The starting value of a screen's toast. */
export function hiddenToast(): ToastState {
  return { visible: false, type: 'success', message: '' }
}
