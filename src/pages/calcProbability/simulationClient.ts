import type { GachaPlan, PlanSummary } from './planRules'
import type { WorkerReply, WorkerRequest } from './workerProtocol'

/** A computation handed to a worker of its own; `cancel` ends the worker and the promise never settles. */
export interface WorkerJob<T> {
  result: Promise<T>
  cancel: () => void
}

let nextId = 1

function startWorker(): Worker {
  return new Worker(new URL('./simulation.worker.ts', import.meta.url), { type: 'module' })
}

function runJob<T>(request: WorkerRequest, pick: (reply: WorkerReply) => T | undefined): WorkerJob<T> {
  let worker: Worker | undefined
  const result = new Promise<T>((resolve, reject) => {
    try {
      worker = startWorker()
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)))
      return
    }
    const done = () => {
      worker?.terminate()
      worker = undefined
    }
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data
      if (reply.id !== request.id) return
      done()
      const value = pick(reply)
      if (value === undefined) reject(new Error(reply.kind === 'failed' ? reply.reason : `unexpected reply ${reply.kind}`))
      else resolve(value)
    }
    worker.onerror = (event) => {
      event.preventDefault?.()
      done()
      reject(new Error(event.message || 'the simulation worker failed'))
    }
    worker.onmessageerror = () => {
      done()
      reject(new Error('the simulation worker sent an unreadable reply'))
    }
    worker.postMessage(request)
  })
  return {
    result,
    cancel: () => {
      worker?.terminate()
      worker = undefined
    },
  }
}

/** The 100 000-run simulation, played off the page's thread. */
export function simulateInWorker(plan: GachaPlan): WorkerJob<PlanSummary> {
  return runJob({ id: nextId++, kind: 'simulate', plan }, (reply) => (reply.kind === 'simulate' ? reply.summary : undefined))
}

/** The exact success probability for every budget from 0 to `maxPulls`, off the page's thread. */
export function exactCurveInWorker(plan: GachaPlan, maxPulls: number): WorkerJob<Float64Array> {
  return runJob({ id: nextId++, kind: 'exact', plan, maxPulls }, (reply) => (reply.kind === 'exact' ? reply.curve : undefined))
}
