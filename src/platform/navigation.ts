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
/** Results handed back to the screen at each depth, kept until it takes them (it is mounted afresh when shown again). */
const returnedResults = new Map<number, unknown>()

const homeTab = '/pages/index/index'

export function attachRouter(r: Router): void {
  router = r
  depth = 0
  basePosition = 0
  resultHandlers.length = 0
  returnedResults.clear()
  stopTracking?.()
  stopTracking = undefined
}

function activeRouter(): Router {
  if (!router) throw new Error('navigation used before the router was attached')
  return router
}

export function isRoute(url: string): boolean {
  const resolved = activeRouter().resolve(url)
  // the catch-all that draws "页面不存在" for an unknown address is no screen to open
  return resolved.matched.length > 0 && !resolved.matched.every((m) => m.redirect !== undefined || m.meta.notFound === true)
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
  returnedResults.delete(depth)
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
    returnedResults.clear()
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

/** The home tab, whatever screen is open. */
export function goHome(): Promise<boolean> {
  return switchTab(homeTab)
}

/** Back one screen, or to the home tab when this was the first screen opened. */
export async function backOrHome(): Promise<void> {
  if (!back()) await switchTab(homeTab)
}

/** Hands a result to the screen below (the one that pushed this one). */
export function returnResult(result: unknown): void {
  if (depth > 0) returnedResults.set(depth - 1, result)
  resultHandlers[depth]?.(result)
}

/**
 * What the screen above handed back to the current screen, once: a screen
 * shown again after a back is a fresh instance, so it takes the result on mount.
 */
export function takeReturnedResult(): unknown {
  const result = returnedResults.get(depth)
  returnedResults.delete(depth)
  return result
}

function historyPosition(state: unknown): number | undefined {
  const position = (state as { position?: unknown } | null)?.position
  return typeof position === 'number' ? position : undefined
}

/** The router records the entry below each one; a fresh start of the app has none. */
function hasEntryBelow(state: unknown): boolean {
  return typeof (state as { back?: unknown } | null)?.back === 'string'
}

/**
 * The history position of the app's first screen in this tab. A reload keeps the
 * history entries below the current one, so the position noted at the start
 * (kept for the tab's session) still counts them; a fresh start notes its own.
 */
function firstScreenPosition(win: Window, position: number, key: string): number {
  const storage = sessionStorageOf(win)
  const noted = Number(storage?.getItem(key) ?? NaN)
  if (hasEntryBelow(win.history.state) && Number.isInteger(noted) && noted >= 0 && noted <= position) return noted
  storage?.setItem(key, String(position))
  return position
}

function sessionStorageOf(win: Window): Storage | undefined {
  try {
    return win.sessionStorage ?? undefined
  } catch {
    // A browser that refuses storage to the page: the stack then starts at the current screen.
    return undefined
  }
}

let stopTracking: (() => void) | undefined

/**
 * Keeps the stack depth right when the user navigates with the browser's own
 * back and forward, and after a reload on a pushed screen, whose back control
 * still returns to the screen below. The router numbers history entries.
 * `firstScreenKey` names the session-storage entry that keeps the first screen's position across a reload.
 */
export function trackBrowserNavigation(firstScreenKey: string, win: Window = window): void {
  stopTracking?.()
  const position = historyPosition(win.history.state)
  basePosition = position === undefined ? 0 : firstScreenPosition(win, position, firstScreenKey)
  depth = position === undefined ? depth : Math.max(0, position - basePosition)
  const onPopState = (event: PopStateEvent) => {
    const position = historyPosition(event.state)
    if (position === undefined) return
    depth = Math.max(0, position - basePosition)
    resultHandlers.length = depth + 1
  }
  win.addEventListener('popstate', onPopState)
  stopTracking = () => win.removeEventListener('popstate', onPopState)
}

/** The path of the address the page was opened at, without a trailing slash ('/' for the root). */
export function addressPath(win: Window = window): string {
  return win.location.pathname.replace(/\/+$/, '') || '/'
}

/** The site's own address, as a player would type it (the share card writes it out and encodes it). */
export function siteAddress(win: Window = window): string {
  return `${win.location.origin}/`
}
