import { inject } from 'vue'

/** Header heights every screen needs: the status bar and the whole header area, in px. */
export interface GlobalProperties {
  statusBar: number
  customBar: number
}

export const globalPropertiesKey = Symbol('globalProperties')

export function measureGlobalProperties(): GlobalProperties {
  // A browser page has no system status bar of its own; standalone PWAs get the safe-area inset.
  const probe = typeof document !== 'undefined' ? document.createElement('div') : undefined
  let statusBar = 0
  if (probe) {
    probe.style.cssText = 'position:absolute;top:0;height:env(safe-area-inset-top);visibility:hidden'
    document.body.appendChild(probe)
    statusBar = Math.round(probe.getBoundingClientRect().height)
    probe.remove()
  }
  return { statusBar, customBar: statusBar + 44 }
}

export function useGlobalProperties(): GlobalProperties {
  return inject<GlobalProperties>(globalPropertiesKey, { statusBar: 0, customBar: 44 })
}
