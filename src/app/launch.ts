import { storageKeys } from '@/store/storageKeys'
import type { App as VueApp } from 'vue'
import type { Pinia } from 'pinia'
import { createAppRouter } from './router'
import { addressPath, attachRouter, trackBrowserNavigation } from '@/platform/navigation'
import { useAppStore, restoreAppStore } from '@/store'
import { httpGet, httpPost, httpPut, httpServicesKey } from '@/api/client'
import { apiConfig } from '@/api/config'
import { loadFontFamily } from '@/platform/font'
import { debugLog } from '@/platform/log'
import { loadStartupDataWithoutAnnouncement, sendStartupRequestEarly } from '@/startup/startupData'
import { measureGlobalProperties, globalPropertiesKey } from './globalProperties'
import { drawnWithoutStartupData, homePath } from './routes'
import { followThemeChoice } from './colorTheme'
import displayFontVersion from 'virtual:display-font-version'

/** The header face under this build's version of it, which the font host lets the browser keep for good. */
export const displayFontPath = `/font/AlibabaPuHuiTi-2-105-Heavy.woff2${displayFontVersion === '' ? '' : `?v=${displayFontVersion}`}`

/**
 * The header face. The shell starts it once the first screen has its data
 * and pictures (platform `whenPageSettles`), so that it never competes with
 * them; headers show the fallback face until it arrives (font-display: swap).
 */
export function loadDisplayFont(): void {
  void loadFontFamily('ali-puhui', apiConfig.fontHostBase.replace(/\/font$/, '') + displayFontPath).then((ok) => {
    if (ok) debugLog('App', 'font load success')
  })
}

/** Launch: restore the store, offer the shared services, open the entry route. */
export async function launch(app: VueApp, pinia: Pinia, memoryHistory = false) {
  app.use(pinia)
  // Home shows the start-up data: ask for it while the store and the screen's code load.
  const opensHome = !memoryHistory && ['/', homePath].includes(addressPath())
  if (opensHome) sendStartupRequestEarly((path) => httpGet(path))
  await restoreAppStore(useAppStore(pinia))
  followThemeChoice(useAppStore(pinia))
  const router = createAppRouter(memoryHistory)
  attachRouter(router)
  if (!memoryHistory) trackBrowserNavigation(storageKeys.firstScreenPosition)
  app.use(router)
  app.provide(httpServicesKey, { httpGet, httpPost, httpPut })
  app.provide(globalPropertiesKey, measureGlobalProperties())
  const store = useAppStore(pinia)
  // A screen drawn without the start-up data asks for it once it is up (it would share a phone's link with the
  // screen's own files); any other first screen refreshes it at once (a game update may have come since the last visit).
  const drawsFirst = !memoryHistory && drawnWithoutStartupData.has(addressPath())
  if (!memoryHistory && !opensHome && !drawsFirst) sendStartupRequestEarly((path) => httpGet(path))
  await router.isReady().catch(() => undefined)
  // Home loads the start-up data itself. A first launch straight onto another screen has no configuration
  // at all (no pool, no data age, no version), so that screen waits for the reply already on its way.
  const refresh = !memoryHistory || Object.keys(store.complexMap).length === 0
  if (refresh && router.currentRoute.value.path !== homePath) {
    const load = () => loadStartupDataWithoutAnnouncement(store, (path) => httpGet(path))
    if (drawsFirst) {
      const loading = afterFirstFrame(load)
      // until it has come, opening a screen that shows it waits for it, as a first launch onto that screen would
      if (Object.keys(store.config).length === 0) {
        const stopWaiting = router.beforeResolve(async (to) => {
          if (to.path !== homePath && !drawnWithoutStartupData.has(to.path)) await loading.catch(() => false)
        })
        void loading.catch(() => false).finally(stopWaiting)
      }
    } else {
      const loading = load()
      if (Object.keys(store.config).length === 0) await loading
    }
  }
  return router
}

/** Runs `task` once the screen mounted now has been painted. */
function afterFirstFrame<T>(task: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => requestAnimationFrame(() => setTimeout(() => task().then(resolve, reject), 0)))
}
