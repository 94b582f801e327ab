import { inBenchPage } from './support/benchPage'
import type { GachaPlan } from '../src/pages/calcProbability/engine'

export interface BrowserTimes {
  cold: number
  /** In a fresh worker that first warmed up, as the input screen's prepared worker does. */
  prepared: number
  /** The warm-up itself, which runs while the player types. */
  warmUp: number
  warm: number
}

/** What runs in the page: cold calls in fresh workers, then warm calls in one shared worker. */
const inPage = `async (plans, repeats) => {
  const workerUrl = '/bench/browserSimulation.worker.ts'
  const call = (worker, plan) => new Promise((resolve, reject) => {
    worker.onmessage = (event) => resolve(event.data.ms)
    worker.onerror = (event) => reject(new Error(event.message))
    worker.postMessage(plan)
  })
  const times = []
  for (const plan of plans) {
    let cold = Infinity
    for (let i = 0; i < repeats; i++) {
      const worker = new Worker(workerUrl, { type: 'module' })
      cold = Math.min(cold, await call(worker, plan))
      worker.terminate()
    }
    let prepared = Infinity
    let warmUp = Infinity
    for (let i = 0; i < repeats; i++) {
      const worker = new Worker(workerUrl, { type: 'module' })
      warmUp = Math.min(warmUp, await call(worker, 'warm'))
      prepared = Math.min(prepared, await call(worker, plan))
      worker.terminate()
    }
    times.push({ cold, prepared, warmUp, warm: Infinity })
  }
  const shared = new Worker(workerUrl, { type: 'module' })
  for (const plan of plans) await call(shared, plan)
  for (let i = 0; i < plans.length; i++) {
    for (let r = 0; r < repeats; r++) times[i].warm = Math.min(times[i].warm, await call(shared, plans[i]))
  }
  shared.terminate()
  return times
}`

/**
 * The simulation's time in Debian's chromium, the engine a phone runs: cold is
 * a fresh worker's first call (the page starts one per computation), the best
 * of `repeats` workers; prepared is the same after the worker warmed up, as
 * the input screen's worker does while the player types; warm is the best of `repeats` further calls in one
 * worker after every plan has run in it. The module is served by Vite's dev
 * server on a free port of this machine and stopped afterwards.
 */
export async function browserSimulationTimes(plans: GachaPlan[], repeats: number): Promise<BrowserTimes[]> {
  // Handed over as text: the bench's own compiler would wrap a function with helpers the page does not have.
  return inBenchPage(async (page) => (await page.evaluate(`(${inPage})(${JSON.stringify(plans)}, ${repeats})`)) as BrowserTimes[])
}
