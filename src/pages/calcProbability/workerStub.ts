import type { WorkerReply, WorkerRequest } from './workerProtocol'

type ReplyWithoutId = WorkerReply extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never

/**
 * Stands in for the browser's Worker in component tests: records what the
 * page posts and lets the test answer, fail or watch it being ended.
 */
export class WorkerStub {
  static started: WorkerStub[] = []
  onmessage: ((event: { data: WorkerReply }) => void) | null = null
  onerror: ((event: { message: string; preventDefault?: () => void }) => void) | null = null
  onmessageerror: (() => void) | null = null
  posted: WorkerRequest[] = []
  terminated = false

  constructor(readonly url: string | URL, readonly options?: { type?: string }) {
    WorkerStub.started.push(this)
  }

  postMessage(request: WorkerRequest): void {
    this.posted.push(request)
  }

  terminate(): void {
    this.terminated = true
  }

  /** The latest request: a prepared worker is first asked to warm up, then given its job. */
  get request(): WorkerRequest {
    const request = this.posted.at(-1)
    if (!request) throw new Error('nothing was posted to the worker')
    return request
  }

  reply(reply: ReplyWithoutId): void {
    if (!this.terminated) this.onmessage?.({ data: { ...reply, id: this.request.id } as WorkerReply })
  }

  fail(message: string): void {
    if (!this.terminated) this.onerror?.({ message })
  }

  static last(): WorkerStub {
    const worker = WorkerStub.started.at(-1)
    if (!worker) throw new Error('no worker was started')
    return worker
  }
}
