import { describe, expect, it, vi } from 'vitest'
import { loadWorkerScript } from './workerScope'

const { ask, posted } = await loadWorkerScript(() => import('./simulation.worker'))
const plan = { primogems: 0, fates: 90, targets: [1, 0, 0, 0], nextIsGuaranteed: true, existingPulls: 0 }
const state = { characterPity: 0, characterGuaranteed: true, radianceCounter: 1, weaponPity: 0, fatePoints: 0 }

describe('simulation worker', () => {
  it('answers a plan with the summary of 100 000 runs by the game\'s rules from the standing, under the request id', () => {
    const [reply] = ask({ id: 7, kind: 'simulate', plan, state })
    expect(reply?.id).toBe(7)
    expect(reply?.kind).toBe('simulate')
    if (reply?.kind !== 'simulate') return
    // Guaranteed and 90 pulls: the first 5-star is featured and comes by the 90th pull.
    expect(reply.summary).toEqual({ successCount: 100_000, topOutcomes: [['up1', 100_000]] })
  })

  it('answers the simplified rules\' simulation with its successful runs', () => {
    expect(ask({ id: 8, kind: 'simpleRate', plan })).toEqual([{ id: 8, kind: 'simpleRate', successCount: 100_000 }])
  })

  it('warms up in slices without answering, and a plan that comes meanwhile is served at once and ends the warm-up', () => {
    vi.useFakeTimers()
    try {
      expect(ask({ id: 11, kind: 'warm' })).toEqual([])
      expect(vi.getTimerCount()).toBe(1)
      vi.advanceTimersToNextTimer()
      expect(posted).toEqual([])
      const [reply] = ask({ id: 12, kind: 'simulate', plan, state })
      expect(reply).toMatchObject({ id: 12, kind: 'simulate', summary: { successCount: 100_000 } })
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['a plan it cannot read', { id: 9, kind: 'simulate', plan: null, state }],
    ['a standing it cannot read', { id: 9, kind: 'simulate', plan, state: null }],
    ['an exact curve, which the curve worker computes', { id: 9, kind: 'exact', plan, maxPulls: 81 }],
  ])('reports %s as failed instead of dying', (_label, request) => {
    expect(ask(request)).toEqual([{ id: 9, kind: 'failed', reason: expect.any(String) }])
  })
})
