import type { ServerResponse } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { startFakeUpstream, type FakeUpstream } from '../test-support/fakeUpstream.ts'
import { forward, UpstreamTimeoutError } from './outbound.ts'

let upstream: FakeUpstream | undefined
afterEach(async () => {
  await upstream?.close()
  upstream = undefined
})

/** Sends the headers and then one byte every `everyMs`, never ending the reply; resolves `cut` once the client hangs up. */
async function drippingUpstream(everyMs: number) {
  let cut: () => void = () => undefined
  const hungUp = new Promise<void>((resolve) => (cut = resolve))
  upstream = await startFakeUpstream((_req, res: ServerResponse) => {
    res.writeHead(200, { 'content-type': 'application/json' })
    res.flushHeaders()
    const drip = setInterval(() => res.write('{'), everyMs)
    res.on('close', () => {
      clearInterval(drip)
      cut()
    })
  })
  return { origin: upstream.origin, hungUp }
}

describe('an outbound exchange', () => {
  it('is cut at its deadline by an upstream that keeps dripping bytes, well inside the idle time-out', async () => {
    const { origin, hungUp } = await drippingUpstream(20)
    const exchange = forward(new URL('/log', origin), 'GET', {}, undefined, 300)
    await expect(exchange).rejects.toBeInstanceOf(UpstreamTimeoutError)
    await hungUp
  }, 10_000)

  it('ends normally when the whole reply arrives in time', async () => {
    upstream = await startFakeUpstream((_req, res) => res.writeHead(200).end('{"ok":true}'))
    await expect(forward(new URL('/log', upstream.origin), 'GET', {}, undefined, 5000)).resolves.toMatchObject({ statusCode: 200, body: '{"ok":true}' })
  })
})
