import type { Router } from 'vue-router'

/**
 * The navigation stack the screens use: push with a query (its pairs become
 * the next screen's page parameters), back, switch tab, and handing a result
 * back to the screen below.
 */
let router: Router | undefined
/** Screens pushed above the first one opened; 0 means back has nowhere to go. */
let depth = 0
/** The browser history position of the first screen opened (web history only). */
let basePosition = 0
const resultHandlers: ((result: unknown) => void)[] = []

const homeTab = '/pages/index/index'

export function attachRouter(r: Router): void {
  router = r
  depth = 0
  basePosition = 0
  resultHandlers.length = 0
  stopTracking?.()
  stopTracking = undefined
}

function activeRouter(): Router {
  if (!router) throw new Error('navigation used before the router was attached')
  return router
}

export function isRoute(url: string): boolean {
  const resolved = activeRouter().resolve(url)
  return resolved.matched.length > 0 && !resolved.matched.every((m) => m.redirect !== undefined)
}

export interface PushOptions {
  /** Called with what the pushed screen hands back through `returnResult`. */
  onResult?: (result: unknown) => void
}

/** Opens a screen on top of the current one; a path that is not a route fails without effect. */
export async function push(url: string, options: PushOptions = {}): Promise<boolean> {
  const r = activeRouter()
  if (!isRoute(url)) return false
  const failure = await r.push(url)
  if (failure) return false
  depth += 1
  resultHandlers[depth] = options.onResult ?? (() => undefined)
  return true
}

export function canGoBack(): boolean {
  return depth > 0
}

/** Goes back one screen; false when there is none to go back to. */
export function back(): boolean {
  if (depth <= 0) return false
  resultHandlers.length = depth
  depth -= 1
  activeRouter().back()
  return true
}

/** Switches to a tab route; the screens pushed above are discarded. */
export async function switchTab(path: string): Promise<boolean> {
  const r = activeRouter()
  if (!isRoute(path)) return false
  if (depth > 0) {
    const steps = depth
    depth = 0
    resultHandlers.length = 0
    r.go(-steps)
    await new Promise<void>((resolve) => {
      const stop = r.afterEach(() => {
        stop()
        resolve()
      })
      setTimeout(resolve, 500)
    })
  }
  if (r.currentRoute.value.path !== path) await r.replace(path)
  return true
}

/** Back one screen, or to the home tab when this was the first screen opened. */
export async function backOrHome(): Promise<void> {
  if (!back()) await switchTab(homeTab)
}

/** Hands a result to the screen below (the one that pushed this one). */
export function returnResult(result: unknown): void {
  resultHandlers[depth]?.(result)
}

function historyPosition(state: unknown): number | undefined {
  const position = (state as { position?: unknown } | null)?.position
  return typeof position === 'number' ? position : undefined
}

let stopTracking: (() => void) | undefined

/**
 * Keeps the stack depth right when the user navigates with the browser's own
 * back and forward. The router numbers history entries; the entry current at
 * attach time (also after a reload on a pushed screen) counts as the first screen.
 */
export function trackBrowserNavigation(win: Window = window): void {
  stopTracking?.()
  basePosition = historyPosition(win.history.state) ?? 0
  const onPopState = (event: PopStateEvent) => {
    const position = historyPosition(event.state)
    if (position === undefined) return
    depth = Math.max(0, position - basePosition)
    resultHandlers.length = depth + 1
  }
  win.addEventListener('popstate', onPopState)
  stopTracking = () => win.removeEventListener('popstate', onPopState)
}
