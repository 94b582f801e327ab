import { describe, expect, it, vi } from 'vitest'
import { settleMaxWaitMs, settleQuietMs, whenPageSettles, type PageHost } from './font'

/** A page whose clock only moves when the test says; `finished(t)` is how many fetches have ended by time t. */
function fakePage(loadedAt: number, finished: (t: number) => number) {
  let now = 0
  let loadListener: (() => void) | undefined
  const timers: { at: number; run: () => void }[] = []
  const host: PageHost = {
    isLoaded: () => now >= loadedAt,
    onLoad: (listener) => (loadListener = listener),
    finishedRequests: () => finished(now),
    setTimeout: (run, ms) => void timers.push({ at: now + ms, run }),
    whenIdle: (run) => void timers.push({ at: now, run }),
  }
  const advanceTo = (t: number) => {
    for (;;) {
      if (loadListener && loadedAt <= t && now <= loadedAt) {
        now = loadedAt
        const listener = loadListener
        loadListener = undefined
        listener()
        continue
      }
      timers.sort((a, b) => a.at - b.at)
      const next = timers[0]
      if (!next || next.at > t) break
      timers.shift()
      now = next.at
      next.run()
    }
    now = t
  }
  return { host, advanceTo, now: () => now }
}

describe('whenPageSettles', () => {
  it.each([
    ['a loaded page with nothing in flight runs after one quiet spell', 0, () => 5, settleQuietMs],
    ['waits for the load event first', 1000, () => 5, 1000 + settleQuietMs],
    ['waits until fetches stop finishing', 0, (t: number) => Math.min(t, 2000), 2100 + settleQuietMs],
    ['gives up waiting for quiet at the first check past the longest wait', 0, (t: number) => t, Math.ceil(settleMaxWaitMs / settleQuietMs) * settleQuietMs],
  ])('%s', (_case, loadedAt, finished, runsAt) => {
    const page = fakePage(loadedAt, finished)
    let ranAt: number | undefined
    whenPageSettles(() => (ranAt = page.now()), page.host)
    page.advanceTo(runsAt - 1)
    expect(ranAt).toBeUndefined()
    page.advanceTo(runsAt + settleMaxWaitMs)
    expect(ranAt).toBe(runsAt)
  })

  it('runs the work once', () => {
    const page = fakePage(0, () => 1)
    const run = vi.fn()
    whenPageSettles(run, page.host)
    page.advanceTo(60_000)
    expect(run).toHaveBeenCalledOnce()
  })
})
