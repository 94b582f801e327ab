import { vi } from 'vitest'
import type { WorkerReply, WorkerRequest } from './workerProtocol'

/**
 * Stands in for a worker's global scope in a worker script's tests: loads
 * the script against it and gives `ask`, which hands the script a request
 * and gives what it posted since (`posted` keeps growing until the next ask).
 */
export async function loadWorkerScript(load: () => Promise<unknown>): Promise<{ ask: (data: unknown) => WorkerReply[]; posted: WorkerReply[] }> {
  const posted: WorkerReply[] = []
  const scope = { onmessage: null as ((event: { data: WorkerRequest }) => void) | null, postMessage: (reply: WorkerReply) => posted.push(reply) }
  vi.stubGlobal('self', scope)
  await load()
  const ask = (data: unknown) => {
    posted.length = 0
    scope.onmessage?.({ data: data as WorkerRequest })
    return posted
  }
  return { ask, posted }
}
