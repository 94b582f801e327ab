/** The gacha-log service counts arrivals: one request per key at most every 200 ms, start to start. */
export const pagePauseMs = 200

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** A clock with parts of a millisecond, so that pacing never rounds a gap down. */
export const monotonicNow = (): number => performance.now()

/**
 * Spare time on top of the pause: between the pacer's go and the request leaving, the
 * app does a little work whose length varies, so gaps as sent could be a fraction of a
 * millisecond shorter than those paced.
 */
const pacingSpareMs = 1

/** Keeps requests to the service at least `pagePauseMs` apart, start to start. */
export function pagePacer(wait: (ms: number) => Promise<void>, now: () => number = monotonicNow) {
  let lastStart: number | undefined
  return async (extraMs = 0): Promise<void> => {
    const due = lastStart === undefined ? now() + extraMs : Math.max(lastStart + pagePauseMs + pacingSpareMs, now() + extraMs)
    const ahead = due - now()
    if (ahead > 0) {
      await wait(ahead)
      // a timer may fire a fraction of a millisecond early: wait out the rest once
      const rest = due - now()
      if (rest > 0 && rest < ahead) await wait(rest)
    }
    lastStart = now()
  }
}

export type Pacer = ReturnType<typeof pagePacer>
