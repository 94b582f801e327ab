import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { Bench } from 'tinybench'
import { browserSimulationTimes } from './browserSimulation'
import { pressTimes } from './calcPress'
import {
  planSuccessCurve, planSuccessProbability, runGameRulesSimulation, runPlanSimulation, simulationRuns, type GachaPlan,
} from '../src/pages/calcProbability/engine'
import { freshFastRandom, freshGeneratorState } from '../src/pages/calcProbability/fastRandom'
import { defaultWishState, gameRulesCurve, type WishState } from '../src/pages/calcProbability/gameRules'

function plan(targets: number[], fates: number): GachaPlan {
  return { primogems: 0, fates, targets, nextIsGuaranteed: false, existingPulls: 0 }
}

const goals = [
  { pulls: 1000, ms: 30 },
  { pulls: 2000, ms: 60 },
]
const speedUpGoal = 50
const pullByPullRuns = 5000

/** Milliseconds of one call, the best of `repeats` (the machine is shared: the best is the least disturbed). */
function bestOf(repeats: number, work: () => void): number {
  let best = Infinity
  for (let i = 0; i < repeats; i++) {
    const start = performance.now()
    work()
    best = Math.min(best, performance.now() - start)
  }
  return best
}

const coldScript = fileURLToPath(new URL('./simulationCold.ts', import.meta.url))

/**
 * Milliseconds of the simulation as a fresh worker runs it: the first and only call in a new process, the best of
 * `repeats`, and of the readying the worker does as it starts, before that call (the best too).
 */
function coldMs(p: GachaPlan, repeats: number, state?: WishState): { ms: number; readyMs: number } {
  let best = Infinity
  let readyBest = Infinity
  for (let i = 0; i < repeats; i++) {
    const args = ['--import', 'tsx', coldScript, JSON.stringify(p), ...(state ? [JSON.stringify(state)] : [])]
    const out = execFileSync(process.execPath, args, { encoding: 'utf8' })
    const { ms, readyMs } = JSON.parse(out) as { ms: number; readyMs: number }
    best = Math.min(best, ms)
    readyBest = Math.min(readyBest, readyMs)
  }
  return { ms: best, readyMs: readyBest }
}

/**
 * The simulation's 100 000 runs, skipping from 5-star to 5-star, against the
 * pull-by-pull loop over the same generator, both in this run: cold, as the
 * page's fresh worker meets a plan (a new process for each call, which
 * readies the engine as it starts, as the worker does), and warm,
 * in one process after plans of every other shape have run in it. Then the
 * exact calculations' times.
 */
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 === 1 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2
}

/** The floor of the game-rules figures: a loop of one `Math.random()` a pull, as many pulls as the runs make, in ms. */
function bareLoopMs(pulls: number, runs: number): number {
  const measuredRuns = Math.min(runs, 10_000)
  let sum = 0
  const ms = bestOf(3, () => {
    for (let run = 0; run < measuredRuns; run++) for (let pull = 0; pull < pulls; pull++) sum += Math.random()
  })
  if (Number.isNaN(sum)) console.log('')
  return (ms * runs) / measuredRuns
}

const gameRatioGoal = 0.05
const pressGoals: Record<number, number> = { 1000: 15, 2000: 30 }
const presses = 5

/**
 * The game-rules simulation the result screen lists: 100 000 runs jumping
 * from 5-star to 5-star in the kernel, warm and cold (a fresh process), beside
 * the pull-by-pull player of the same rules and a bare `Math.random` loop of
 * as many pulls, as ratios to that loop; then in the production build's worker
 * in chromium, five presses of 开始计算 on the real screens for each shape.
 */
async function gameRulesFigures(shapes: [string, number[]][]): Promise<void> {
  let sink = 0
  const state = freshGeneratorState()
  const standing = defaultWishState
  for (const { pulls } of goals) for (const [, targets] of shapes) sink += runGameRulesSimulation(plan(targets, pulls), standing, state).successCount
  console.log(`game rules, ${simulationRuns} runs (ratio = time ÷ a bare Math.random loop of as many pulls, this run; pull by pull measured on ${pullByPullRuns} runs and scaled)`)
  console.log('  shape                          pulls   bare loop  pull by pull   warm (ratio)        cold (ratio)')
  for (const { pulls } of goals) {
    for (const [name, targets] of shapes) {
      const p = plan(targets, pulls)
      const bare = bareLoopMs(pulls, simulationRuns)
      const warm = bestOf(5, () => { sink += runGameRulesSimulation(p, standing, state).successCount })
      const { ms: cold } = coldMs(p, 3, standing)
      const random = freshFastRandom()
      const pullByPull = (bestOf(2, () => { sink += runGameRulesSimulation(p, standing, random, pullByPullRuns).successCount }) * simulationRuns) / pullByPullRuns
      const goal = pulls === 1000 && targets.every((t) => t > 0) ? ` goal ≤ ${gameRatioGoal}×: ${warm / bare <= gameRatioGoal && cold / bare <= gameRatioGoal ? 'met' : 'NOT met'}` : ''
      console.log(
        `  ${name.padEnd(30)} ${String(pulls).padStart(5)} ${bare.toFixed(0).padStart(8)} ms ${pullByPull.toFixed(0).padStart(9)} ms` +
          ` ${warm.toFixed(1).padStart(7)} ms (${(warm / bare).toFixed(3)}×) ${cold.toFixed(1).padStart(7)} ms (${(cold / bare).toFixed(3)}×)${goal}`,
      )
    }
  }
  try {
    const plans = goals.flatMap(({ pulls }) => shapes.map(([name, targets]) => ({ name, fates: pulls, targets })))
    const times = await pressTimes(plans, presses)
    console.log(`game rules in chromium, the production build's worker: ${presses} presses of 开始计算 per shape on the real screens (the first meets a worker that just started: cold)`)
    console.log('  shape                          pulls   worker: cold  warm median  median of all   screen: cold  median   goal (worker median)')
    for (const [i, { name, fates }] of plans.entries()) {
      const { worker = [], screen = [] } = times[i] ?? {}
      const all = median(worker)
      const goal = pressGoals[fates] ?? Infinity
      console.log(
        `  ${name.padEnd(30)} ${String(fates).padStart(5)} ${(worker[0] ?? NaN).toFixed(1).padStart(11)} ms ${median(worker.slice(1)).toFixed(1).padStart(8)} ms` +
          ` ${all.toFixed(1).padStart(11)} ms ${(screen[0] ?? NaN).toFixed(0).padStart(11)} ms ${median(screen).toFixed(0).padStart(5)} ms   ≤ ${goal} ms ${all <= goal ? 'met' : 'NOT met'}`,
      )
    }
  } catch (error) {
    console.log(`game rules in chromium: not measured (${error instanceof Error ? error.message : String(error)})`)
  }
  if (Number.isNaN(sink)) console.log('')
}

export default async function run(): Promise<void> {
  let sink = 0
  const shapes: [string, number[]][] = [
    ['both pools (2, 2, 1, 1)', [2, 2, 1, 1]],
    ['characters only (3, 3, 0, 0)', [3, 3, 0, 0]],
    ['weapons only (0, 0, 2, 2)', [0, 0, 2, 2]],
  ]
  await gameRulesFigures(shapes)
  const state = freshGeneratorState()
  for (const { pulls } of goals) for (const [, targets] of shapes) sink += runPlanSimulation(plan(targets, pulls), state).successCount

  console.log(`simplified rules' simulation (the line beside the headline), ${simulationRuns} runs (pull by pull measured on ${pullByPullRuns} runs and scaled; ratio = pull by pull ÷ skipping)`)
  for (const { pulls, ms } of goals) {
    for (const [name, targets] of shapes) {
      const p = plan(targets, pulls)
      const warm = bestOf(5, () => { sink += runPlanSimulation(p, state).successCount })
      const { ms: cold, readyMs } = coldMs(p, 3)
      const random = freshFastRandom()
      const pullByPull = (bestOf(2, () => { sink += runPlanSimulation(p, random, pullByPullRuns).successCount }) * simulationRuns) / pullByPullRuns
      const verdict = (time: number) => (time <= ms && pullByPull / time >= speedUpGoal ? 'met' : 'NOT met')
      console.log(
        `  ${name.padEnd(30)} ${String(pulls).padStart(4)} pulls  pull by pull ${pullByPull.toFixed(0).padStart(5)} ms` +
          `  warm ${warm.toFixed(1).padStart(5)} ms ratio ${(pullByPull / warm).toFixed(1).padStart(5)}× ${verdict(warm)}` +
          `  cold ${cold.toFixed(1).padStart(5)} ms ratio ${(pullByPull / cold).toFixed(1).padStart(5)}× ${verdict(cold)}` +
          ` (its start readied the engine in ${readyMs.toFixed(1)} ms)  (goal ≤ ${ms} ms and ≥ ${speedUpGoal}×)`,
      )
    }
  }

  try {
    const plans = goals.flatMap(({ pulls }) => shapes.map(([, targets]) => plan(targets, pulls)))
    const times = await browserSimulationTimes(plans, 3)
    console.log('simulation in chromium, 100000 runs (cold: a fresh worker\'s only call; prepared: a fresh worker after its warm-up, as the input screen starts it while the player types; warm: after every shape in one worker)')
    for (const [i, { pulls, ms }] of goals.flatMap((goal) => shapes.map(() => goal)).entries()) {
      const name = shapes[i % shapes.length]?.[0] ?? ''
      const { cold = NaN, prepared = NaN, warmUp = NaN, warm = NaN } = times[i] ?? {}
      const verdict = (time: number) => (time <= ms ? 'met' : 'NOT met')
      console.log(
        `  ${name.padEnd(30)} ${String(pulls).padStart(4)} pulls  warm ${warm.toFixed(1).padStart(5)} ms ${verdict(warm)}` +
          `  prepared ${prepared.toFixed(1).padStart(5)} ms ${verdict(prepared)} (its warm-up ${warmUp.toFixed(0)} ms)` +
          `  cold ${cold.toFixed(1).padStart(5)} ms ${verdict(cold)}  (goal ≤ ${ms} ms)`,
      )
    }
  } catch (error) {
    console.log(`simulation in chromium: not measured (${error instanceof Error ? error.message : String(error)})`)
  }

  const exact = new Bench({ name: 'exact', time: 1000, warmupTime: 200 })
  for (const [name, targets] of shapes) {
    const p = plan(targets, 1000)
    exact.add(`${name}, 1000 pulls`, () => {
      sink += planSuccessProbability(p)
    })
    exact.add(`${name}, curve to 1500 pulls`, () => {
      sink += planSuccessCurve(p, 1500).length
    })
    exact.add(`${name}, game rules to 1500 pulls`, () => {
      sink += gameRulesCurve(p, defaultWishState, 1500).length
    })
  }
  await exact.run()
  console.log('exact probability (goal: under 50 ms for 1000 pulls)')
  for (const task of exact.tasks) {
    const result = task.result
    if (!('latency' in result)) continue
    console.log(`  ${task.name.padEnd(48)} ${result.latency.mean.toFixed(2)} ms`)
  }
  if (Number.isNaN(sink)) console.log('')
}
