import type { GachaPlan, PlanSummary } from './planRules'

/** What the page asks of the simulation worker. */
export type WorkerRequest =
  | { id: number; kind: 'simulate'; plan: GachaPlan }
  | { id: number; kind: 'exact'; plan: GachaPlan; maxPulls: number }

/** What the worker answers, under the request's id. */
export type WorkerReply =
  | { id: number; kind: 'simulate'; summary: PlanSummary }
  | { id: number; kind: 'exact'; curve: Float64Array }
  | { id: number; kind: 'failed'; reason: string }
