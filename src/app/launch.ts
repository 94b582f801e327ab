import type { App as VueApp } from 'vue'
import type { Pinia } from 'pinia'
import { createAppRouter } from './router'
import { attachRouter, trackBrowserNavigation } from '@/platform/navigation'
import { useAppStore, restoreAppStore } from '@/store'
import { httpGet, httpPost, httpPut, httpServicesKey } from '@/api/client'
import { apiConfig } from '@/api/config'
import { loadFontFamily } from '@/platform/font'
import { debugLog } from '@/platform/log'
import { loadCatalogueOnly } from '@/common/startup'
import { measureGlobalProperties, globalPropertiesKey } from './globalProperties'

export const displayFontPath = '/font/AlibabaPuHuiTi-2-105-Heavy.woff2'

/** Launch: restore the store, offer the shared services, load the display font, open the entry route. */
export async function launch(app: VueApp, pinia: Pinia, memoryHistory = false) {
  app.use(pinia)
  await restoreAppStore(useAppStore(pinia))
  const router = createAppRouter(memoryHistory)
  attachRouter(router)
  if (!memoryHistory) trackBrowserNavigation()
  app.use(router)
  app.provide(httpServicesKey, { httpGet, httpPost, httpPut })
  app.provide(globalPropertiesKey, measureGlobalProperties())
  void loadFontFamily('ali-puhui', apiConfig.fontHostBase.replace(/\/font$/, '') + displayFontPath).then((ok) => {
    if (ok) debugLog('App', 'font load success')
  })
  await router.isReady().catch(() => undefined)
  const store = useAppStore(pinia)
  // Home loads the start-up data itself; a first launch straight onto another screen still needs the catalogue.
  if (Object.keys(store.complexMap).length === 0 && router.currentRoute.value.path !== '/pages/index/index') {
    void loadCatalogueOnly(store, (path) => httpGet(path))
  }
  return router
}
