import { runPlanSimulation, type GachaPlan } from '../src/pages/calcProbability/engine'

// One simulation in a fresh process, as the page's fresh worker runs it: prints the time of its first and only call.
const plan = JSON.parse(process.argv[2] ?? '{}') as GachaPlan
const start = performance.now()
const { successCount } = runPlanSimulation(plan)
console.log(JSON.stringify({ ms: performance.now() - start, successCount }))
