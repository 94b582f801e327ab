/// <reference lib="webworker" />
import { planSuccessCurve, runPlanSimulation } from './engine'
import type { WorkerReply, WorkerRequest } from './workerProtocol'

declare const self: DedicatedWorkerGlobalScope

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data
  let reply: WorkerReply
  try {
    reply =
      request.kind === 'simulate'
        ? { id: request.id, kind: 'simulate', summary: runPlanSimulation(request.plan) }
        : { id: request.id, kind: 'exact', curve: planSuccessCurve(request.plan, request.maxPulls) }
  } catch (error) {
    reply = { id: request.id, kind: 'failed', reason: error instanceof Error ? error.message : String(error) }
  }
  self.postMessage(reply)
}
