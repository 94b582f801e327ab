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

  it('reports a request it cannot serve instead of dying', () => {
    expect(ask({ id: 9, kind: 'simulate', plan: null })).toEqual([{ id: 9, kind: 'failed', reason: expect.any(String) }])
  })
})
