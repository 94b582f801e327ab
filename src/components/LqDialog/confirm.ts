import { reactive } from 'vue'

/** What a screen's confirmation dialog shows; bound to `LqConfirm`. */
export interface ConfirmState {
  visible: boolean
  title: string
  message: string
}

/**
 * A screen's yes-or-no question in the app's own dialog: `ask` opens it and
 * settles with the answer (a tap outside is a no); a new question answers an open one with no.
 */
export function useConfirm() {
  const state = reactive<ConfirmState>({ visible: false, title: '', message: '' })
  let settle: ((confirmed: boolean) => void) | undefined

  function answer(confirmed: boolean): void {
    state.visible = false
    const done = settle
    settle = undefined
    done?.(confirmed)
  }

  function ask(title: string, message: string): Promise<boolean> {
    answer(false)
    Object.assign(state, { visible: true, title, message })
    return new Promise((resolve) => (settle = resolve))
  }

  return { state, ask, answer }
}
