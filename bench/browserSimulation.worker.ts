/// <reference lib="webworker" />
import { readySimulation, runPlanSimulation, warmUpSimulation, type GachaPlan } from '../src/pages/calcProbability/engine'

declare const self: DedicatedWorkerGlobalScope

// As the page's worker does, it readies the engine as it starts.
readySimulation()

// Times one 100 000-run simulation per message, in the browser's own engine, as the page's worker runs it.
// A message 'warm' warms the engine up first, as the page's prepared worker does, and answers with its time.
self.onmessage = (event: MessageEvent<GachaPlan | 'warm'>) => {
  const start = performance.now()
  if (event.data === 'warm') {
    // In the page's worker the same slices are tasks of their own; here they run back to back.
    warmUpSimulation()
    self.postMessage({ ms: performance.now() - start, successCount: 0 })
    return
  }
  const { successCount } = runPlanSimulation(event.data)
  self.postMessage({ ms: performance.now() - start, successCount })
}
