import { ref, type Ref } from 'vue'
import { debugLog } from './log'
import { push } from './navigation'

/** Route of the checker's own pop-up; registered by the shell as an overlay route. */
export const updatePromptPath = '/platform/update'

/** The part of workbox-window's `Workbox` the checker uses. */
export interface ServiceWorkerHandle {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void
  register(): Promise<unknown>
  update(): Promise<unknown>
  messageSkipWaiting(): void
}

export interface UpdateCheckerDeps {
  /** The service worker of this app, or undefined where none can run (dev server, old browsers). */
  createWorker: () => ServiceWorkerHandle | undefined | Promise<ServiceWorkerHandle | undefined>
  openPrompt: () => unknown
  reload: () => void
}

export interface UpdateChecker {
  /** True while a new version is installed and waits for the user's consent. */
  readonly waiting: Ref<boolean>
  /** Registers the worker on the first call, asks for a newer version on later ones; never rejects. */
  check(): Promise<void>
  /** Hands over to the waiting version; the page reloads once it controls. */
  applyUpdate(): void
}

const takeOverWaitMs = 3000

export function createUpdateChecker(deps: UpdateCheckerDeps): UpdateChecker {
  const waiting = ref(false)
  let worker: ServiceWorkerHandle | undefined
  let creating: Promise<ServiceWorkerHandle | undefined> | undefined
  let accepted = false
  let fallback: ReturnType<typeof setTimeout> | undefined

  async function check(): Promise<void> {
    try {
      if (worker) {
        await worker.update()
        return
      }
      // a second call while the first is still fetching the worker's library has nothing to add
      if (creating) return
      creating = Promise.resolve(deps.createWorker())
      const created = await creating.finally(() => (creating = undefined))
      if (!created) return
      worker = created
      created.addEventListener('waiting', () => {
        waiting.value = true
        void Promise.resolve()
          .then(deps.openPrompt)
          .catch((error: unknown) => debugLog('platform/updateChecker', 'prompt failed', String(error)))
      })
      created.addEventListener('controlling', () => {
        if (!accepted) return
        clearTimeout(fallback)
        deps.reload()
      })
      await created.register()
    } catch (error) {
      debugLog('platform/updateChecker', 'update check failed', String(error))
    }
  }

  function applyUpdate(): void {
    if (!worker || !waiting.value || accepted) return
    accepted = true
    try {
      worker.messageSkipWaiting()
    } catch (error) {
      debugLog('platform/updateChecker', 'skip waiting failed', String(error))
    }
    // Should the new version not take over soon (the browser may hold it back while the old one is busy),
    // reload anyway: the reloaded page starts on whichever version is active then.
    fallback = setTimeout(() => {
      debugLog('platform/updateChecker', 'new version did not take over; reloading')
      deps.reload()
    }, takeOverWaitMs)
  }

  return { waiting, check, applyUpdate }
}

export const appUpdateChecker = createUpdateChecker({
  // the worker's library comes only when the check runs, after the first screen has settled
  createWorker: async () =>
    import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
      ? new (await import('workbox-window')).Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      : undefined,
  openPrompt: () => push(updatePromptPath),
  reload: () => window.location.reload(),
})
