import { describe, expect, it } from 'vitest'
import { loadWorkerScript } from './workerScope'

const { ask } = await loadWorkerScript(() => import('./curve.worker'))
const plan = { primogems: 0, fates: 90, targets: [1, 0, 0, 0], nextIsGuaranteed: true, existingPulls: 0 }

describe('curve worker', () => {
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

  it('answers the game-rules chance at the budget alone, the headline of a press', () => {
    const state = { characterPity: 80, characterGuaranteed: false, radianceCounter: 3, weaponPity: 0, fatePoints: 0 }
    // From pity 80 the 90th pull is sure at the latest, and 明光 at 3 makes that 5-star featured.
    expect(ask({ id: 12, kind: 'gameRate', plan: { ...plan, fates: 10 }, state })).toEqual([{ id: 12, kind: 'gameRate', rate: expect.closeTo(1, 12) }])
    expect(ask({ id: 13, kind: 'gameRate', plan: { ...plan, fates: 0 }, state })).toEqual([{ id: 13, kind: 'gameRate', rate: 0 }])
  })

  it('warms up without answering', () => {
    expect(ask({ id: 14, kind: 'warm' })).toEqual([])
  })

  it.each([
    ['a plan it cannot read', { id: 9, kind: 'exact', plan: null, maxPulls: 10 }],
    ['a simulation, which the simulation worker plays', { id: 9, kind: 'simulate', plan }],
  ])('reports %s as failed instead of dying', (_label, request) => {
    expect(ask(request)).toEqual([{ id: 9, kind: 'failed', reason: expect.any(String) }])
  })
})
