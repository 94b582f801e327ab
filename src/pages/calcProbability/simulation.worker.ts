/// <reference lib="webworker" />
import { readySimulation, runGameRulesSimulation, runPlanSimulation, warmUpSimulation, warmUpSlices } from './engine'
import type { WorkerReply, WorkerRequest } from './workerProtocol'

declare const self: DedicatedWorkerGlobalScope

// The page starts this worker for a simulation only (the exact curves have `curve.worker.ts`), so it readies the
// engine as it starts.
readySimulation()

/**
 * The warm-up goes in slices, each its own task, so a plan that comes
 * meanwhile is served after the slice under way (tens of milliseconds at most
 * in a fresh worker) and the rest of the warm-up is dropped: a quick press
 * never waits for all of it.
 */
let warming: ReturnType<typeof setTimeout> | undefined

function warmUp(slice: number): void {
  warmUpSimulation(slice)
  warming = slice + 1 < warmUpSlices ? setTimeout(() => warmUp(slice + 1), 0) : undefined
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data
  clearTimeout(warming)
  warming = undefined
  if (request.kind === 'warm') {
    warmUp(0)
    return
  }
  let reply: WorkerReply
  try {
    if (request.kind === 'simulate') reply = { id: request.id, kind: 'simulate', summary: runGameRulesSimulation(request.plan, request.state) }
    else if (request.kind === 'simpleRate') reply = { id: request.id, kind: 'simpleRate', successCount: runPlanSimulation(request.plan).successCount }
    else reply = { id: request.id, kind: 'failed', reason: `the simulation worker does not serve ${request.kind}` }
  } catch (error) {
    reply = { id: request.id, kind: 'failed', reason: error instanceof Error ? error.message : String(error) }
  }
  self.postMessage(reply)
}
