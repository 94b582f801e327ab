import type { ServerResponse } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import type { App } from './appContext.ts'
import { testConfig } from './test-support/config.ts'
import { sendJson, startFakeUpstream, type FakeUpstream } from './test-support/fakeUpstream.ts'

let fake: FakeUpstream | undefined
let app: App | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
  await fake?.close()
  fake = undefined
})

describe('stopping', () => {
  it('lets a request in flight finish before the server closes', async () => {
    // the upload's ownership check waits on this service until the stop has begun
    const pending: ServerResponse[] = []
    fake = await startFakeUpstream((_req, res) => void pending.push(res))
    const running = await buildApp(testConfig({ staticDir: '/nonexistent', sandbox: false, gachaLogCnOrigin: fake.origin }))
    app = running
    const base = await running.listen({ host: '127.0.0.1', port: 0 })
    const record = { uid: '100000031', avater: { havenum: 0, carddata: [] }, weapon: { havenum: 0, carddata: [] }, static: { havenum: 0, carddata: [] } }
    const upload = fetch(`${base}/cloud/drawcard`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-gacha-url': 'https://webstatic.mihoyo.com/x/index.html?authkey_ver=1&authkey=inflight' },
      body: JSON.stringify(record),
    })
    while (pending.length === 0) await new Promise((resolve) => setTimeout(resolve, 10))
    let closed = false
    const closing = running.close().then(() => (closed = true))
    app = undefined
    await new Promise((resolve) => setImmediate(resolve))
    expect(closed).toBe(false)
    sendJson(pending[0]!, 200, { retcode: 0, message: 'OK', data: { list: [{ id: '1806873687120000010', uid: '100000031', name: '琴', rank_type: '5' }] } })
    const res = await upload
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ code: 200 })
    await closing
    expect(closed).toBe(true)
  })
})
