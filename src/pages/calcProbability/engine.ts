import { freshGeneratorState, type GeneratorState, type UniformRandom } from './fastRandom'
import { bestCounts, playGameRulesFast, playRunsFast, simulationEngine } from './kernelRuns'
import { OutcomeTally, plainKey, plainKeyText, tokenWords } from './outcomeTally'
import { simulationRuns, type GachaPlan, type PlanSummary } from './planRules'
import { gameRulesReferenceOutcomes, gameRulesSetupFor, meetsTargets, playRun } from './referencePlayer'
import { runSetupFor } from './runSetup'
import type { WishState } from './gameRules'

// The simulation's entry points. The pieces live beside it: the tables (`simulationTables.ts`), the tally and its
// keys (`outcomeTally.ts`), the kernel's side (`kernelRuns.ts`, `simulationKernel.ts`, `kernelLayout.ts`) and the
// pull-by-pull players (`referencePlayer.ts`). Nothing is built until a simulation or the readying asks for it.

export type { GeneratorState, UniformRandom } from './fastRandom'
export { planTypeFor, type PlanType } from './planType'
export { planSuccessProbability, planSuccessCurve } from './exactProbability'
export { simulatePlanRun } from './referencePlayer'
export * from './planRules'

const maxTopOutcomes = 5

/**
 * Plays the plan `runs` times (100 000 unless a test asks for fewer) by the
 * simplified rules (a flat rate, no 明光, each pull to either pool by a fair
 * coin). Only successful runs are tallied: a failing key is never listed and
 * never counted.
 *
 * With a generator state (the default: a fresh one) the runs skip from 5-star
 * to 5-star; with a draw function they are played pull by pull, one draw a
 * pull, which is what scripted tests and the speed comparison need.
 */
export function runPlanSimulation(plan: GachaPlan, source: GeneratorState | UniformRandom = freshGeneratorState(), runs = simulationRuns): PlanSummary {
  const setup = runSetupFor(plan)
  if (typeof source !== 'function') return playRunsFast(setup, source, runs)
  const tally = new OutcomeTally(runs, 4 + Math.ceil(setup.pulls / 128))
  const tokens = new Uint8Array(setup.pulls)
  const pities = new Int32Array(2)
  let successCount = 0
  for (let run = 0; run < runs; run++) {
    const count = playRun(setup, source, tokens, pities)
    if (!meetsTargets(tokens, count, setup.targets)) continue
    successCount++
    tally.addWritten(plainKey(tokens, count, tally.reserve(1 + tokenWords(count)), tally.wordsUsed))
  }
  const best = bestCounts(tally.counts.subarray(0, tally.size))
  return { successCount, topOutcomes: best.map((entry) => [tally.key(entry, plainKeyText), tally.counts[entry] as number]) }
}

/**
 * Plays the plan `runs` times by the game's own rules from the standing
 * `state` (the one `gameRulesSuccess` takes): soft pity, the 明光 counter,
 * the fate point, the characters' copies first and then the weapons', each
 * run stopping once its targets are met. The summary is `runPlanSimulation`'s;
 * an outcome key lists the run's 5-stars in the order they came.
 *
 * With a generator state (the default: a fresh one) the runs jump from 5-star
 * to 5-star in the kernel; with a draw function they are played pull by pull.
 */
export function runGameRulesSimulation(
  plan: GachaPlan, state: WishState, source: GeneratorState | UniformRandom = freshGeneratorState(), runs = simulationRuns,
): PlanSummary {
  const setup = gameRulesSetupFor(plan, state)
  if (typeof source !== 'function') return playGameRulesFast(setup, source, runs)
  const outcomes = gameRulesReferenceOutcomes(plan, state, source, runs)
  let successCount = 0
  for (const count of outcomes.values()) successCount += count
  // A stable sort keeps ties in order of first occurrence, as the kernel's pick does.
  const topOutcomes = [...outcomes].sort((a, b) => b[1] - a[1]).slice(0, maxTopOutcomes)
  return { successCount, topOutcomes }
}


const warmUpTargets = [[1, 1, 0, 0], [0, 0, 1, 1], [1, 1, 1, 1]]
const warmUpPulls = 500
/** A short plan of the warm-ups: enough pulls for several 5-stars a run in either pool. */
const warmUpPlan = (targets: number[], fates: number): GachaPlan => ({ primogems: 0, fates, targets, nextIsGuaranteed: false, existingPulls: 0 })
/** The warm-ups' standing: mid-way pity on both banners, so that soft pity and the full waits both come up. */
const warmUpState: WishState = { characterPity: 40, characterGuaranteed: false, radianceCounter: 2, weaponPity: 30, fatePoints: 0 }
/** Runs of each pool mode the warm-up plays in all: enough for the module's optimized code and its memory to be in place. */
const warmUpRuns = 60_000
/** The warm-up is played in this many slices, one mode after the other, so a plan that comes meanwhile waits for one at most. */
export const warmUpSlices = 6

/**
 * Plays one slice of the warm-up (or, without `slice`, all of it): every
 * pool mode's loop on short plans, by the game's rules and the simplified
 * ones, at more length than `readySimulation` plays them as the worker
 * starts, for a worker the page starts ahead of a computation while the
 * player types. Keeps nothing.
 */
export function warmUpSimulation(slice?: number): void {
  const perMode = warmUpSlices / warmUpTargets.length
  const slices = slice === undefined ? Array.from({ length: warmUpSlices }, (_, i) => i) : [slice]
  const state = freshGeneratorState()
  for (const at of slices) {
    const targets = warmUpTargets[Math.floor(at / perMode)]
    if (!targets) continue
    const plan = warmUpPlan(targets, warmUpPulls)
    runGameRulesSimulation(plan, warmUpState, state, warmUpRuns / perMode)
    runPlanSimulation(plan, state, warmUpRuns / perMode)
  }
}

/** The memory a simulation of `simulationRuns` runs writes, with room for the key pool of a long plan. */
const firstPlanBytes = 4 << 20
const readyRuns = 2048
/** Shorter than the warm-up's plans: the readying's own memory stays small, and its cost with it. */
const readyPulls = 300

/**
 * What a worker does as it starts, before its first plan comes: the kernel
 * and its shared tables are made, a few short runs of each pool mode put the
 * kernel's loops into the engine's optimizing tier (compiled in the
 * background while the worker waits) and the engine's JavaScript through its
 * first calls, and the memory a full simulation uses is written through once,
 * so that its pages are in. A fresh worker's first plan then runs about as
 * fast as a later one. A few milliseconds, spent while the player types;
 * keeps nothing.
 */
export function readySimulation(): void {
  const state = freshGeneratorState()
  for (const targets of warmUpTargets) {
    const plan = warmUpPlan(targets, readyPulls)
    runGameRulesSimulation(plan, warmUpState, state, readyRuns)
    runPlanSimulation(plan, state, readyRuns)
  }
  const { kernel } = simulationEngine()
  const mark = kernel.mark()
  kernel.allocate(firstPlanBytes)
  kernel.release(mark)
}
