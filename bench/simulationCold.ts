import { readySimulation, runGameRulesSimulation, runPlanSimulation, type GachaPlan } from '../src/pages/calcProbability/engine'
import type { WishState } from '../src/pages/calcProbability/gameRules'

// One simulation in a fresh process, as the page's fresh worker runs it: it readies the engine as it starts, then
// meets its first and only plan. Prints the time of that call and, apart, of the readying. With a standing as the
// second argument the plan is played by the game's rules from it, else by the simplified ones.
const plan = JSON.parse(process.argv[2] ?? '{}') as GachaPlan
const state = process.argv[3] ? (JSON.parse(process.argv[3]) as WishState) : undefined
const readyStart = performance.now()
readySimulation()
const readyMs = performance.now() - readyStart
const start = performance.now()
const { successCount } = state ? runGameRulesSimulation(plan, state) : runPlanSimulation(plan)
console.log(JSON.stringify({ ms: performance.now() - start, readyMs, successCount }))
