import type { GachaPlan, PlanSummary } from './planRules'
import type { WishState } from './gameRules'

/** What the page asks of the simulation worker. */
export type WorkerRequest =
  | { id: number; kind: 'simulate'; plan: GachaPlan; state: WishState }
  /** The simplified rules' simulation, for the line beside the headline. */
  | { id: number; kind: 'simpleRate'; plan: GachaPlan }
  | { id: number; kind: 'exact'; plan: GachaPlan; maxPulls: number }
  | { id: number; kind: 'gameRules'; plan: GachaPlan; state: WishState; maxPulls: number }
  /** The game-rules chance at the plan's budget alone: the result screen's headline. */
  | { id: number; kind: 'gameRate'; plan: GachaPlan; state: WishState }
  /** Play the simulation briefly so the engine is ready before a plan comes; no reply. */
  | { id: number; kind: 'warm' }

/** What the worker answers, under the request's id. */
export type WorkerReply =
  | { id: number; kind: 'simulate'; summary: PlanSummary }
  | { id: number; kind: 'simpleRate'; successCount: number }
  | { id: number; kind: 'exact'; curve: Float64Array }
  | { id: number; kind: 'gameRules'; curve: Float64Array }
  | { id: number; kind: 'gameRate'; rate: number }
  | { id: number; kind: 'failed'; reason: string }
