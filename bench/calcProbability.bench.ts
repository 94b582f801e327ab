import { Bench } from 'tinybench'
import { planSuccessCurve, planSuccessProbability, runPlanSimulation, type GachaPlan } from '../src/pages/calcProbability/engine'
import { freshFastRandom } from '../src/pages/calcProbability/fastRandom'

const pulls = 1000
const runsPerSample = 100
const pullsPerSample = pulls * runsPerSample
const goal = 4

function plan(targets: number[]): GachaPlan {
  return { primogems: 0, fates: pulls, targets, nextIsGuaranteed: false, existingPulls: 0 }
}

const nanoseconds = (ms: number) => ms * 1e6

/**
 * The simulation's cost per pull against a loop that only draws from the same
 * generator, both in this run; then the exact calculation's time.
 */
export default async function run(): Promise<void> {
  const random = freshFastRandom()
  let sink = 0
  const plans: [string, GachaPlan][] = [
    ['plan (2, 2, 1, 1)', plan([2, 2, 1, 1])],
    ['plan (7, 7, 5, 5)', plan([7, 7, 5, 5])],
  ]

  const simulation = new Bench({ name: 'simulation', time: 1500, warmupTime: 300 })
  simulation.add('bare draws', () => {
    let sum = 0
    for (let i = 0; i < pullsPerSample; i++) sum += random()
    sink += sum
  })
  for (const [name, p] of plans) {
    simulation.add(name, () => {
      sink += runPlanSimulation(p, random, runsPerSample).successCount
    })
  }
  await simulation.run()

  const perPull = (name: string): number => {
    const result = simulation.getTask(name)?.result
    if (!result || !('latency' in result)) throw new Error(`${name} did not complete`)
    return nanoseconds(result.latency.p50) / pullsPerSample
  }
  const bare = perPull('bare draws')
  console.log(`simulation, ${pulls} pulls a run (median of samples of ${runsPerSample} runs)`)
  console.log(`  bare draws         ${bare.toFixed(2)} ns per draw`)
  for (const [name] of plans) {
    const cost = perPull(name)
    const ratio = cost / bare
    console.log(`  ${name.padEnd(18)} ${cost.toFixed(2)} ns per pull  ratio ${ratio.toFixed(2)}×  (goal ≤ ${goal}×: ${ratio <= goal ? 'met' : 'NOT met'})`)
  }

  const exact = new Bench({ name: 'exact', time: 1000, warmupTime: 200 })
  for (const [name, p] of plans) {
    exact.add(`${name}, ${pulls} pulls`, () => {
      sink += planSuccessProbability(p)
    })
    exact.add(`${name}, curve to ${pulls * 1.5} pulls`, () => {
      sink += planSuccessCurve(p, pulls * 1.5).length
    })
  }
  await exact.run()
  console.log('exact probability (goal: under 50 ms for 1000 pulls)')
  for (const task of exact.tasks) {
    const result = task.result
    if (!('latency' in result)) continue
    console.log(`  ${task.name.padEnd(40)} ${result.latency.mean.toFixed(2)} ms`)
  }
  if (Number.isNaN(sink)) console.log('')
}
