import { vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, KeepAlive, ref, type Component } from 'vue'
import { useAppStore, type AppStore } from '@/store'
import { createAppRouter } from '@/app/router'
import { attachRouter } from '@/platform/navigation'
import { settle, stubBackend, type Backend } from '@/platform/testing/fakeHttp'

/** A screen mounted as the shell shows it: under the real router and a fresh store, over the shared fake backend. */

let mounted: VueWrapper | undefined

/** After each screen test: the screen unmounted, the fake backend and the page's storage gone. */
export function cleanUp(): void {
  mounted?.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
  localStorage.clear()
}

export interface MountedScreen {
  store: AppStore
  wrapper: VueWrapper
  router: ReturnType<typeof createAppRouter>
  /** Hides or shows the screen again, as leaving and re-entering its tab does. */
  setShown: (shown: boolean) => Promise<void>
}

/** Mounts a screen at `url`; tab screens sit under KeepAlive as in the shell, so their activation runs. */
export async function mountScreen(
  screen: Component,
  url: string,
  routes: Backend,
  prepare: (store: AppStore) => void = () => undefined,
): Promise<MountedScreen> {
  localStorage.clear()
  stubBackend(routes)
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  prepare(store)
  const router = createAppRouter(true)
  attachRouter(router)
  await router.push(url)
  await router.isReady()
  const shown = ref(true)
  const Host = defineComponent(() => () => h(KeepAlive, null, [shown.value ? h(screen) : null]))
  const wrapper = mount(Host, { global: { plugins: [pinia, router] }, attachTo: document.body })
  mounted = wrapper
  await settle()
  const setShown = async (value: boolean) => {
    shown.value = value
    await settle()
  }
  return { store, wrapper, router, setShown }
}
