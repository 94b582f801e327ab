// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { earlyRequestsGlobal, httpRequest } from './http'

/** A local service whose path picks how it answers, at the socket. */
let counted = 0
const behaviours: Record<string, (res: ServerResponse) => void> = {
  '/count': (res) => void res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ answer: ++counted })),
  '/json': (res) => void res.writeHead(200, { 'content-type': 'application/json' }).end('{"retcode":0}'),
  '/html': (res) => void res.writeHead(503, { 'content-type': 'text/html' }).end('<html>503</html>'),
  '/silent': () => undefined,
  '/cut': (res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '400' })
    res.write('{"retcode":0,"data":{"list":[')
    setTimeout(() => res.socket?.destroy(), 10)
  },
}

let server: Server
let origin = ''
beforeAll(async () => {
  server = createServer((req, res) => (behaviours[req.url ?? ''] ?? ((r: ServerResponse) => void r.writeHead(404).end()))(res))
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(async () => {
  server.closeAllConnections()
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

describe('httpRequest at the socket', () => {
  it.each([
    ['a JSON reply', '/json', 200, { retcode: 0 }],
    ['a page that is not JSON, with its status', '/html', 503, '<html>503</html>'],
    ['a reply cut off mid-body, as no reply', '/cut', 0, ''],
    ['no reply within the time limit, as no reply', '/silent', 0, ''],
  ])('resolves %s', async (_, path, statusCode, data) => {
    const res = await httpRequest({ url: origin + path, method: 'GET', timeoutMs: 300 })
    expect([res.statusCode, res.data]).toEqual([statusCode, data])
  })
})

describe('a GET the page started before the app loaded', () => {
  const early = (requests: Record<string, PromiseLike<Response | null>>) => {
    ;(globalThis as Record<string, unknown>)[earlyRequestsGlobal] = requests
  }
  const never = new Promise<Response | null>(() => undefined)

  it.each([
    ['succeeded: its reply is the answer, nothing is sent again', () => fetch(origin + '/count'), { answer: 1 }, 1],
    ['failed (no connection): the request is sent as usual', () => Promise.resolve(null), { answer: 1 }, 1],
    ['was rejected: the request is sent as usual', () => Promise.reject(new Error('offline')), { answer: 1 }, 1],
    ['got an error status: the request is sent again', () => fetch(origin + '/html'), { answer: 1 }, 1],
    ['was cut off mid-body: the request is sent again', () => fetch(origin + '/cut'), { answer: 1 }, 1],
    ['never answers within the time limit: the request is sent as usual', () => never, { answer: 1 }, 1],
  ])('%s', async (_, start, data, sent) => {
    counted = 0
    early({ [origin + '/count']: start() })
    const res = await httpRequest({ url: origin + '/count', method: 'GET', timeoutMs: 300 })
    expect([res.statusCode, res.data, counted]).toEqual([200, data, sent])
  })

  it('is taken once, and only by a GET of the same address', async () => {
    counted = 0
    early({ [origin + '/count']: fetch(origin + '/count') })
    const other = await httpRequest({ url: origin + '/json', method: 'GET' })
    const post = await httpRequest({ url: origin + '/count', method: 'POST', data: {} })
    const first = await httpRequest({ url: origin + '/count', method: 'GET' })
    const second = await httpRequest({ url: origin + '/count', method: 'GET' })
    expect([other.data, post.data, first.data, second.data]).toEqual([{ retcode: 0 }, { answer: 2 }, { answer: 1 }, { answer: 3 }])
  })
})
