import { readySimulation, runPlanSimulation, type GachaPlan } from '../src/pages/calcProbability/engine'

// One simulation in a fresh process, as the page's fresh worker runs it: it readies the engine as it starts, then
// meets its first and only plan. Prints the time of that call and, apart, of the readying.
const plan = JSON.parse(process.argv[2] ?? '{}') as GachaPlan
const readyStart = performance.now()
readySimulation()
const readyMs = performance.now() - readyStart
const start = performance.now()
const { successCount } = runPlanSimulation(plan)
console.log(JSON.stringify({ ms: performance.now() - start, readyMs, successCount }))
