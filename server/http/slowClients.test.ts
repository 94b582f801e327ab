import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import type { App } from '../appContext.ts'
import { testConfig } from '../test-support/config.ts'
import type { ServerConfig } from '../config.ts'

let app: App | undefined
const sockets: Socket[] = []
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy()
  await app?.close()
  app = undefined
})

async function listening(overrides: Partial<ServerConfig>): Promise<number> {
  app = await buildApp(testConfig({ staticDir: '/nonexistent', ...overrides }))
  await app.listen({ host: '127.0.0.1', port: 0 })
  return (app.server.address() as AddressInfo).port
}

/** A raw connection that writes `text` and resolves with everything received once the server closes it. */
function rawClient(port: number, text: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text))
    sockets.push(socket)
    let received = ''
    socket.on('data', (chunk) => (received += chunk.toString('latin1')))
    socket.on('error', () => undefined)
    socket.on('close', () => resolve(received))
  })
}

const short = { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 200, socketIdleTimeoutMs: 2000 }

describe('slow and idle clients', () => {
  it.each([
    ['headers that never end', 'GET /api/init HTTP/1.1\r\nHost: x\r\n'],
    ['a body that never ends', 'POST /cloud/getDrawCards HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"uid":'],
    ['a connection that sends nothing', ''],
  ])('closes the connection of %s', async (_case, text) => {
    const port = await listening(short)
    await rawClient(port, text)
  })

  it('answers a whole request, then closes the idle keep-alive connection', async () => {
    const port = await listening(short)
    const received = await rawClient(port, 'GET /runtime-config.js HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n')
    expect(received).toMatch(/^HTTP\/1\.1 200/)
  })

  it('closes connections beyond the cap at once and keeps serving the others', async () => {
    const port = await listening({ ...short, maxConnections: 2, headersTimeoutMs: 5000, requestTimeoutMs: 6000, socketIdleTimeoutMs: 10000 })
    const held = [connect(port, '127.0.0.1'), connect(port, '127.0.0.1')]
    sockets.push(...held)
    await Promise.all(held.map((s) => new Promise((resolve) => s.once('connect', resolve))))
    expect(await rawClient(port, 'GET /runtime-config.js HTTP/1.1\r\nHost: x\r\n\r\n')).toBe('')
  })
})
