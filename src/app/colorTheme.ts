import { watch } from 'vue'
import { schemeOf } from '@/common/colorScheme'
import { showColorScheme, systemPrefersDark, watchSystemScheme } from '@/platform/colorScheme'
import type { AppStore } from '@/store'

/** Keeps every screen in the scheme the player chose, following the system's switches while the choice is 跟随系统. */
export function followThemeChoice(store: AppStore): () => void {
  let systemDark = systemPrefersDark()
  const show = () => showColorScheme(schemeOf(store.themeChoice, systemDark))
  const stopSystem = watchSystemScheme((dark) => {
    systemDark = dark
    show()
  })
  const stopChoice = watch(() => store.themeChoice, show, { immediate: true })
  return () => {
    stopSystem()
    stopChoice()
  }
}
