import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import type { App } from '../appContext.ts'
import { testConfig } from '../test-support/config.ts'
import { MessageReply } from './messageReply.ts'

let app: App | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const freshApp = async (): Promise<App> => (app = await buildApp(testConfig({ staticDir: '/nonexistent' })))

describe('the registered { code, msg } reply', () => {
  it.each([
    ['GET', '/api/update', 400, undefined],
    ['GET', '/font/nope.woff2', 404, undefined],
    ['GET', '/api/no-such-thing', 404, undefined],
    ['POST', '/cloud/archive/read', 403, { uid: '123456789' }],
  ] as const)('%s %s answers %i as exactly {"code","msg"}', async (method, url, status, payload) => {
    const res = await (await freshApp()).inject({ method, url, ...(payload ? { payload } : {}) })
    expect(res.statusCode).toBe(status)
    const body: unknown = res.json()
    expect(Object.keys(body as object)).toEqual(['code', 'msg'])
    expect(body).toMatchObject({ code: status, msg: expect.stringMatching(/[\u4e00-\u9fff]/u) })
    expect(res.body).toBe(JSON.stringify(body))
  })

  it('a route naming it serialises only code and msg, in that order, whatever the handler adds', async () => {
    const probe = await freshApp()
    probe.get('/api/probe', { schema: { response: { 409: MessageReply } } }, async (_request, reply) =>
      reply.status(409).send({ msg: '已存在', secret: 'kept out', code: 409, extra: [1] } as never),
    )
    const res = await probe.inject({ method: 'GET', url: '/api/probe' })
    expect(res.statusCode).toBe(409)
    expect(res.body).toBe('{"code":409,"msg":"已存在"}')
  })

  it.each([
    [{ code: 200, msg: '好' }, 200],
    [{ code: 'x', msg: '好' }, 400],
    [{ code: 200 }, 400],
    [{ code: 1.5, msg: '好' }, 400],
  ])('a body checked against it: %j answers %i', async (payload, status) => {
    const probe = await freshApp()
    probe.post('/api/probe', { schema: { body: MessageReply, response: { 200: MessageReply } } }, async (request) => request.body)
    const res = await probe.inject({ method: 'POST', url: '/api/probe', payload })
    expect(res.statusCode).toBe(status)
    if (status === 200) expect(res.json()).toEqual(payload)
    else expect(res.json<{ code: number; msg: string }>().msg).toMatch(/^(请填写|缺少|请求参数)/)
  })
})
