import { describe, expect, it, vi } from 'vitest'
import type { WorkerReply, WorkerRequest } from './workerProtocol'

const posted: WorkerReply[] = []
const scope = { onmessage: null as ((event: { data: WorkerRequest }) => void) | null, postMessage: (reply: WorkerReply) => posted.push(reply) }
vi.stubGlobal('self', scope)
await import('./simulation.worker')

const ask = (data: unknown) => {
  posted.length = 0
  scope.onmessage?.({ data: data as WorkerRequest })
  return posted
}
const plan = { primogems: 0, fates: 90, targets: [1, 0, 0, 0], nextIsGuaranteed: true, existingPulls: 0 }

describe('simulation worker', () => {
  it('answers a simulation with the summary of 100 000 runs, under the request id', () => {
    const [reply] = ask({ id: 7, kind: 'simulate', plan })
    expect(reply?.id).toBe(7)
    expect(reply?.kind).toBe('simulate')
    if (reply?.kind !== 'simulate') return
    // Guaranteed and 90 pulls: the first 5-star is featured and comes by the 81st pull.
    expect(reply.summary.successCount).toBe(100_000)
  })

  it('answers the exact curve up to the pulls asked for', () => {
    const [reply] = ask({ id: 8, kind: 'exact', plan, maxPulls: 81 })
    expect(reply).toMatchObject({ id: 8, kind: 'exact' })
    if (reply?.kind !== 'exact') return
    expect(reply.curve).toHaveLength(82)
    expect(reply.curve[81]).toBeCloseTo(1, 12)
  })

  it('answers the game-rules curve from the standing it is given', () => {
    const state = { characterPity: 89, characterGuaranteed: true, radianceCounter: 1, weaponPity: 0, fatePoints: 0 }
    const [reply] = ask({ id: 10, kind: 'gameRules', plan, state, maxPulls: 5 })
    expect(reply).toMatchObject({ id: 10, kind: 'gameRules' })
    if (reply?.kind !== 'gameRules') return
    expect(Array.from(reply.curve)).toEqual([0, 1, 1, 1, 1, 1])
  })

  it('warms up in slices without answering, and a plan that comes meanwhile is served at once and ends the warm-up', () => {
    vi.useFakeTimers()
    try {
      expect(ask({ id: 11, kind: 'warm' })).toEqual([])
      expect(vi.getTimerCount()).toBe(1)
      vi.advanceTimersToNextTimer()
      expect(posted).toEqual([])
      const [reply] = ask({ id: 12, kind: 'simulate', plan })
      expect(reply).toMatchObject({ id: 12, kind: 'simulate', summary: { successCount: 100_000 } })
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('reports a request it cannot serve instead of dying', () => {
    expect(ask({ id: 9, kind: 'simulate', plan: null })).toEqual([{ id: 9, kind: 'failed', reason: expect.any(String) }])
  })
})
