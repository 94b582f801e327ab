import { afterEach, describe, expect, it } from 'vitest'
import { openRedis, type SharedRedis } from './index.ts'
import { startTcpGate, type TcpGate } from '../test-support/tcpGate.ts'

/** Needs the run's test Redis, reached through a gate that can make it hang. */
const redisUrl = process.env.TEST_REDIS_URL ?? ''

let gate: TcpGate | undefined
let redis: SharedRedis | undefined
afterEach(async () => {
  redis?.client.disconnect()
  redis = undefined
  await gate?.close()
  gate = undefined
})

describe.skipIf(redisUrl === '')('the shared Redis', () => {
  it('gives up on a hanging Redis, then leaves it alone until the pause is over, then tries it again', async () => {
    gate = await startTcpGate(redisUrl)
    let clock = 1_000_000
    redis = await openRedis({ redisUrl: gate.address, redisKeyPrefix: `test:breaker:${process.pid}:`, redisCommandTimeoutMs: 1000, redisRetryAfterMs: 5000 }, undefined, () => clock)
    const shared = redis!
    let sent = 0
    const read = () =>
      shared.orElse(
        async (client) => {
          sent++
          return (await client.ping()) === 'PONG' ? 'redis' : 'odd'
        },
        async () => 'fallback',
      )
    expect(await read()).toBe('redis')

    gate.stall()
    expect(await read()).toBe('fallback')
    expect(shared.status()).toMatchObject({ state: 'down', breakerOpen: true })
    // while the pause lasts nothing is sent: every caller gets its fallback at once
    clock += 4999
    expect(await read()).toBe('fallback')
    expect(sent).toBe(2)

    // after it one command tries Redis in the background; no caller waits on that trial
    clock += 2
    expect(await Promise.all([read(), read(), read()])).toEqual(['fallback', 'fallback', 'fallback'])
    expect(sent).toBe(3)

    // once its connection is back, the next caller's trial finds Redis answering and every caller returns to it
    const reconnected = new Promise((resolve) => shared.client.once('ready', resolve))
    gate.open()
    await reconnected
    while (shared.status().state !== 'ok') {
      expect(await read()).toBe('fallback')
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    expect(await read()).toBe('redis')
    expect(shared.status()).toMatchObject({ state: 'ok', breakerOpen: false })
  })
})
