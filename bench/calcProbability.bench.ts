import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { Bench } from 'tinybench'
import { browserSimulationTimes } from './browserSimulation'
import { planSuccessCurve, planSuccessProbability, runPlanSimulation, simulationRuns, type GachaPlan } from '../src/pages/calcProbability/engine'
import { freshFastRandom, freshGeneratorState } from '../src/pages/calcProbability/fastRandom'
import { defaultWishState, gameRulesCurve } from '../src/pages/calcProbability/gameRules'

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
function coldMs(p: GachaPlan, repeats: number): { ms: number; readyMs: number } {
  let best = Infinity
  let readyBest = Infinity
  for (let i = 0; i < repeats; i++) {
    const out = execFileSync(process.execPath, ['--import', 'tsx', coldScript, JSON.stringify(p)], { encoding: 'utf8' })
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
export default async function run(): Promise<void> {
  let sink = 0
  const shapes: [string, number[]][] = [
    ['both pools (2, 2, 1, 1)', [2, 2, 1, 1]],
    ['characters only (3, 3, 0, 0)', [3, 3, 0, 0]],
    ['weapons only (0, 0, 2, 2)', [0, 0, 2, 2]],
  ]
  const state = freshGeneratorState()
  for (const { pulls } of goals) for (const [, targets] of shapes) sink += runPlanSimulation(plan(targets, pulls), state).successCount

  console.log(`simulation, ${simulationRuns} runs (pull by pull measured on ${pullByPullRuns} runs and scaled; ratio = pull by pull ÷ skipping)`)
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
