/// <reference lib="webworker" />
import { planSuccessCurve } from './exactProbability'
import { defaultWishState, gameRulesCurve, gameRulesSuccess } from './gameRules'
import type { WorkerReply, WorkerRequest } from './workerProtocol'

declare const self: DedicatedWorkerGlobalScope

/**
 * The exact figures, each in a worker of its own: the result screen's two
 * curves (the simplified model and the game's rules) and, beside the
 * simulation of a press, the game-rules chance of the headline. None needs the simulation engine, so
 * this worker never loads it, its tables or its kernel.
 */
/** A plan of both pools, whose exact chance puts the calculation's code through its first calls. */
const warmUpPlan = { primogems: 0, fates: 300, targets: [1, 1, 1, 1], nextIsGuaranteed: false, existingPulls: 0 }

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data
  // A worker the input screen prepares ahead of a press: compiled while the player types, it answers nothing.
  if (request.kind === 'warm') {
    gameRulesSuccess(warmUpPlan, defaultWishState)
    return
  }
  let reply: WorkerReply
  try {
    if (request.kind === 'exact') reply = { id: request.id, kind: 'exact', curve: planSuccessCurve(request.plan, request.maxPulls) }
    else if (request.kind === 'gameRules') reply = { id: request.id, kind: 'gameRules', curve: gameRulesCurve(request.plan, request.state, request.maxPulls) }
    else if (request.kind === 'gameRate') reply = { id: request.id, kind: 'gameRate', rate: gameRulesSuccess(request.plan, request.state) }
    else reply = { id: request.id, kind: 'failed', reason: `a curve worker does not serve ${request.kind}` }
  } catch (error) {
    reply = { id: request.id, kind: 'failed', reason: error instanceof Error ? error.message : String(error) }
  }
  self.postMessage(reply)
}
