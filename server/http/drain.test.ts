import { request, Agent } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import type { App } from '../appContext.ts'
import { testConfig } from '../test-support/config.ts'
import { drainThenClose } from './drain.ts'

let app: App | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

interface Answer {
  status: number
  connection: string | undefined
  body: string
}

function get(port: number, path: string, agent: Agent): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, agent }, (res) => {
      let body = ''
      res.on('data', (chunk: Buffer) => (body += chunk.toString()))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('draining on stop', () => {
  it('says not ready at once, takes no new connection, answers on open ones and closes them after, then closes', async () => {
    const running = await buildApp(testConfig({ staticDir: '/nonexistent' }))
    app = running
    await running.listen({ host: '127.0.0.1', port: 0 })
    const port = (running.server.address() as { port: number }).port
    // a proxy's kept-alive connection, open before the stop
    const proxy = new Agent({ keepAlive: true, maxSockets: 1 })
    const otherProxy = new Agent({ keepAlive: true, maxSockets: 1 })
    expect((await get(port, '/readyz', proxy)).status).toBe(200)
    expect((await get(port, '/readyz', otherProxy)).status).toBe(200)

    // the drain waits for the open connection; each of its pauses is a step the test takes
    let pause: (() => void) | undefined
    const drained = drainThenClose(running, { graceMs: 60_000, wait: () => new Promise<void>((resolve) => (pause = resolve)) })
    app = undefined
    await new Promise((resolve) => setImmediate(resolve))
    while (!pause) await new Promise((resolve) => setImmediate(resolve))

    const readiness = await get(port, '/readyz', proxy)
    expect(readiness).toMatchObject({ status: 503, connection: 'close' })
    expect(JSON.parse(readiness.body)).toMatchObject({ ready: false })
    // an ordinary request that comes over an open connection is served in full, not refused
    expect(await get(port, '/rank/luck_rank_list/?platform=lanhe', otherProxy)).toMatchObject({ status: 200, connection: 'close' })
    // a new connection is refused, which a proxy may retry elsewhere for any request
    await expect(get(port, '/healthz', new Agent())).rejects.toMatchObject({ code: 'ECONNREFUSED' })

    let closed = false
    void drained.then(() => (closed = true))
    while (!closed) {
      pause?.()
      await new Promise((resolve) => setImmediate(resolve))
    }
    expect(running.server.listening).toBe(false)
    proxy.destroy()
    otherProxy.destroy()
  })
})
