import { Agent, request } from 'node:http'

export interface LoadRequest {
  method: 'GET' | 'POST'
  path: string
  body?: string
  headers?: Record<string, string>
}

export interface OpenLoopResult {
  /** Milliseconds from each request's scheduled send time to the end of its reply, ascending. */
  latencies: number[]
  failures: number
  /** Requests that could not be sent on time because the client had no free connection. */
  lateStarts: number
}

/**
 * Sends requests at a steady rate whatever the server does (an open loop):
 * request k is due at start + k / rate, and its latency counts from that due
 * time, so a slow reply that delays later ones shows in their latencies
 * instead of quietly lowering the rate, as a closed-loop tool would.
 */
export function openLoop(origin: string, ratePerSecond: number, seconds: number, requestFor: (k: number) => LoadRequest): Promise<OpenLoopResult> {
  const url = new URL(origin)
  const agent = new Agent({ keepAlive: true, maxSockets: 256 })
  const total = Math.round(ratePerSecond * seconds)
  const interval = 1000 / ratePerSecond
  const latencies: number[] = []
  let failures = 0
  let lateStarts = 0
  let sent = 0
  let done = 0
  const start = performance.now()

  return new Promise((resolve) => {
    const finish = () => {
      if (++done < total) return
      agent.destroy()
      resolve({ latencies: latencies.sort((a, b) => a - b), failures, lateStarts })
    }
    const send = (k: number) => {
      const due = start + k * interval
      if (performance.now() - due > 1) lateStarts++
      const { method, path, body, headers } = requestFor(k)
      const req = request(
        { host: url.hostname, port: url.port, method, path, agent, headers: { ...(body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {}), ...headers } },
        (res) => {
          res.on('data', () => undefined)
          res.on('end', () => {
            if (res.statusCode === 200) latencies.push(performance.now() - due)
            else failures++
            finish()
          })
        },
      )
      req.on('error', () => {
        failures++
        finish()
      })
      req.end(body)
    }
    const tick = () => {
      const now = performance.now()
      while (sent < total && start + sent * interval <= now) send(sent++)
      if (sent < total) setImmediate(tick)
    }
    tick()
  })
}

/** Requests per second with `concurrency` requests always in flight for `seconds` (a closed loop, for throughput). */
export async function closedLoop(origin: string, concurrency: number, seconds: number, requestFor: (k: number) => LoadRequest): Promise<{ perSecond: number; failures: number }> {
  const url = new URL(origin)
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency })
  const until = performance.now() + seconds * 1000
  let completed = 0
  let failures = 0
  let next = 0
  const one = (): Promise<void> =>
    new Promise((resolve) => {
      const { method, path, body, headers } = requestFor(next++)
      const req = request(
        { host: url.hostname, port: url.port, method, path, agent, headers: { ...(body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {}), ...headers } },
        (res) => {
          res.on('data', () => undefined)
          res.on('end', () => {
            if (res.statusCode === 200) completed++
            else failures++
            resolve()
          })
        },
      )
      req.on('error', () => {
        failures++
        resolve()
      })
      req.end(body)
    })
  const started = performance.now()
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < until) await one()
    }),
  )
  agent.destroy()
  return { perSecond: completed / ((performance.now() - started) / 1000), failures }
}
