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

/**
 * A toast to show now, to replace the screen's toast whole (so no option of an earlier toast lingers);
 * options left out take the widget's defaults: it closes itself after 2000 ms and a tap closes it.
 */
export function shownToast(
  type: ToastState['type'],
  message: string,
  options: Pick<ToastState, 'isDuration' | 'isNotClose' | 'isBack'> = {},
): ToastState {
  return { visible: true, type, message, ...options }
}
