import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, KeepAlive, nextTick, ref, type Component } from 'vue'
import { useAppStore, type AppStore } from '@/store'
import { createAppRouter } from '@/app/router'
import { attachRouter } from '@/platform/navigation'
import type { ShowcaseCharacter } from '@/store/types'

/**
 * What the showcase screen tests share: a fake backend at the HTTP boundary
 * (`GET /api/…` → status and body, or a function of the request count), and a
 * screen mounted under the real router and a fresh store.
 */
export type Reply = [number, unknown]
export type Backend = Record<string, Reply | ((call: number) => Reply | Promise<Reply>)>

export const sent: string[] = []

export function stubBackend(routes: Backend): void {
  sent.length = 0
  const calls = new Map<string, number>()
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const key = `${init.method} ${url}`
    sent.push(key)
    const call = (calls.get(key) ?? 0) + 1
    calls.set(key, call)
    const route = routes[key]
    const [status, body] = typeof route === 'function' ? await route(call) : (route ?? [404, { code: 404, msg: 'Not Found' }])
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
  })
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await nextTick()
  }
}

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

export const character = (uid: number, extra: Partial<ShowcaseCharacter> = {}): ShowcaseCharacter => ({
  uid,
  star: 5,
  icon: `/img/character/${uid}.svg`,
  element: '冰',
  score: 180.5,
  level: 90,
  entry: 27,
  ...extra,
})
