import { debugLog } from './log'

/** Loads a font family for every screen from a remote file; resolves true when it loaded. */
export async function loadFontFamily(family: string, url: string): Promise<boolean> {
  if (typeof FontFace === 'undefined' || !document.fonts) return false
  try {
    const face = new FontFace(family, `url(${url})`, { display: 'swap' })
    await face.load()
    document.fonts.add(face)
    return true
  } catch (error) {
    debugLog('platform/font', 'font load failed', String(error))
    return false
  }
}

/** The parts of the page `whenPageSettles` watches. */
export interface PageHost {
  isLoaded(): boolean
  onLoad(listener: () => void): void
  /** How many fetches (scripts, pictures, API calls) have finished so far. */
  finishedRequests(): number
  setTimeout(run: () => void, ms: number): void
  /** Runs when the main thread has nothing else to do (or after `timeoutMs`). */
  whenIdle(run: () => void, timeoutMs: number): void
}

export const browserPageHost: PageHost = {
  isLoaded: () => document.readyState === 'complete',
  onLoad: (listener) => window.addEventListener('load', listener, { once: true }),
  finishedRequests: () => performance.getEntriesByType('resource').length,
  setTimeout: (run, ms) => void window.setTimeout(run, ms),
  whenIdle: (run, timeoutMs) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => run(), { timeout: timeoutMs })
    else window.setTimeout(run, 0)
  },
}

export const settleQuietMs = 300
export const settleMaxWaitMs = 5000

/**
 * Runs `run` once the first screen has what it shows: the page has loaded,
 * no fetch has finished for `settleQuietMs` (the screen's data and pictures
 * are in), and the main thread is idle — or after `settleMaxWaitMs` of
 * waiting for quiet, whichever comes first. For work that must not compete
 * with the first screen, such as a large font only headers use.
 */
export function whenPageSettles(run: () => void, host: PageHost = browserPageHost): void {
  let waited = 0
  let seen = -1
  const check = () => {
    const now = host.finishedRequests()
    if (now === seen || waited >= settleMaxWaitMs) {
      host.whenIdle(run, settleMaxWaitMs)
      return
    }
    seen = now
    waited += settleQuietMs
    host.setTimeout(check, settleQuietMs)
  }
  if (host.isLoaded()) check()
  else host.onLoad(check)
}
