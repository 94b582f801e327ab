import type { GachaPlan, PlanSummary } from './planRules'
import type { WorkerReply, WorkerRequest } from './workerProtocol'
import type { WishState } from './gameRules'

/** A computation handed to a worker of its own; `cancel` ends the worker and the promise never settles. */
export interface WorkerJob<T> {
  result: Promise<T>
  cancel: () => void
}

let nextId = 1

function startWorker(): Worker {
  return new Worker(new URL('./simulation.worker.ts', import.meta.url), { type: 'module' })
}

/** A worker for the exact curves, which never loads the simulation engine. */
function startCurveWorker(): Worker {
  return new Worker(new URL('./curve.worker.ts', import.meta.url), { type: 'module' })
}

/** Workers started ahead of a press and warming up, for the next `simulateInWorker` and `gameRateInWorker`. */
let prepared: Worker | undefined
let preparedCurve: Worker | undefined

function warmedWorker(start: () => Worker): Worker | undefined {
  try {
    const worker = start()
    worker.postMessage({ id: nextId++, kind: 'warm' } satisfies WorkerRequest)
    return worker
  } catch {
    // No worker to be had now: the computation starts its own and says so if that fails too.
    return undefined
  }
}

/**
 * Starts the workers the next press will run in, the simulation's and the
 * headline's, and has them warm up meanwhile, so the player's computation
 * meets the engine's tables built, its memory in place and the exact
 * calculation's code compiled instead of fresh workers' slower start. Does
 * nothing when they are waiting.
 */
export function prepareSimulationWorker(): void {
  prepared ??= warmedWorker(startWorker)
  preparedCurve ??= warmedWorker(startCurveWorker)
}

/** Ends the prepared workers, when the screen that asked for them goes without computing. */
export function releaseSimulationWorker(): void {
  prepared?.terminate()
  prepared = undefined
  preparedCurve?.terminate()
  preparedCurve = undefined
}

function runJob<T>(request: WorkerRequest, pick: (reply: WorkerReply) => T | undefined, start: () => Worker): WorkerJob<T> {
  let worker: Worker | undefined
  const result = new Promise<T>((resolve, reject) => {
    try {
      worker = start()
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

/** The 100 000 game-rules runs of the plan from the banner standing `state`, played off the page's thread. */
export function simulateInWorker(plan: GachaPlan, state: WishState): WorkerJob<PlanSummary> {
  const ready = prepared
  prepared = undefined
  return runJob({ id: nextId++, kind: 'simulate', plan, state }, (reply) => (reply.kind === 'simulate' ? reply.summary : undefined), () => ready ?? startWorker())
}

/** The game-rules chance at the plan's budget, in a curve worker beside the simulation. */
export function gameRateInWorker(plan: GachaPlan, state: WishState): WorkerJob<number> {
  const ready = preparedCurve
  preparedCurve = undefined
  return runJob({ id: nextId++, kind: 'gameRate', plan, state }, (reply) => (reply.kind === 'gameRate' ? reply.rate : undefined), () => ready ?? startCurveWorker())
}

/** The simplified rules' 100 000-run simulation, in a worker of its own: its successful runs. */
export function simpleRateInWorker(plan: GachaPlan): WorkerJob<number> {
  return runJob({ id: nextId++, kind: 'simpleRate', plan }, (reply) => (reply.kind === 'simpleRate' ? reply.successCount : undefined), startWorker)
}

/** The exact success probability for every budget from 0 to `maxPulls`, off the page's thread. */
export function exactCurveInWorker(plan: GachaPlan, maxPulls: number): WorkerJob<Float64Array> {
  return runJob({ id: nextId++, kind: 'exact', plan, maxPulls }, (reply) => (reply.kind === 'exact' ? reply.curve : undefined), startCurveWorker)
}

/** The success probability under the game's own rules for every budget from 0 to `maxPulls`, off the page's thread. */
export function gameRulesCurveInWorker(plan: GachaPlan, state: WishState, maxPulls: number): WorkerJob<Float64Array> {
  return runJob({ id: nextId++, kind: 'gameRules', plan, state, maxPulls }, (reply) => (reply.kind === 'gameRules' ? reply.curve : undefined), startCurveWorker)
}
