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

    clock += 2
    expect(await read()).toBe('fallback')
    expect(sent).toBe(3)

    // a Redis that answers again is used at once once its connection is back
    const reconnected = new Promise((resolve) => shared.client.once('ready', resolve))
    gate.open()
    await reconnected
    expect(await read()).toBe('redis')
    expect(shared.status()).toMatchObject({ state: 'ok', breakerOpen: false })
  })
})
