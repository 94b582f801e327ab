import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import type { App } from '../appContext.ts'
import { testConfig } from '../test-support/config.ts'
import { appWithLog } from '../test-support/captureApp.ts'
import { redactUrl } from './redact.ts'
import { routedPath } from './requestPath.ts'

let app: App | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('routedPath', () => {
  it.each([
    ['/%72elay/account', '/relay/account'],
    ['/api/getDecodePasswor%64/x?y=1', '/api/getDecodePassword/x'],
    ['//api///init', '/api/init'],
    ['/api/%E4%BD%A0', '/api/你'],
    ['/api/%zz', '/api/%zz'],
  ])('%s reads as %s', (url, expected) => {
    expect(routedPath(url)).toBe(expected)
  })
})

describe('rate limits see the path the router sees', () => {
  const relayLimit = 3
  const serviceLimit = 5

  it.each([
    ['/relay/account'],
    ['/%72elay/account'],
    ['/relay/%61ccount'],
    ['/%72%65%6c%61%79/%61%63%63%6f%75%6e%74'],
    ['/relay/account/'],
  ])('the account relay limit holds for POST %s', async (url) => {
    app = await buildApp(testConfig({ staticDir: '/nonexistent', accountRelayPerMinute: relayLimit, rateLimitPerMinute: 1000 }))
    const statuses: number[] = []
    for (let i = 0; i < relayLimit + 2; i++) {
      const res = await app.inject({ method: 'POST', url, payload: { url: 'https://example.com/', method: 'GET', headers: {} } })
      statuses.push(res.statusCode)
    }
    expect(statuses.filter((s) => s !== 429)).toHaveLength(relayLimit)
    expect(statuses.at(-1)).toBe(429)
  })

  it.each([['/api/init'], ['/%61pi/init'], ['/ap%69/init'], ['/api/%69nit']])('the service limit holds for GET %s', async (url) => {
    app = await buildApp(testConfig({ staticDir: '/nonexistent', rateLimitPerMinute: serviceLimit }))
    const statuses: number[] = []
    for (let i = 0; i < serviceLimit + 2; i++) statuses.push((await app.inject({ method: 'GET', url })).statusCode)
    expect(statuses.filter((s) => s !== 429)).toHaveLength(serviceLimit)
  })
})

describe('password paths never reach the log', () => {
  it.each([
    ['/api/getDecodePassword/Secret1', '/api/getDecodePassword/[redacted]'],
    ['/api/getDecodePasswor%64/Secret1', '/api/getDecodePassword/[redacted]'],
    ['/%61pi/getDecodePassword/Secret1?x=1', '/api/getDecodePassword/[redacted]?[redacted]'],
    ['//api/getDecodePassword/Secret1', '/api/getDecodePassword/[redacted]'],
  ])('%s is logged as %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })

  it('an escaped password route is answered and its password is not logged', async () => {
    const logged = await appWithLog()
    app = logged.app
    const res = await app.inject({ method: 'GET', url: '/api/getDecodePasswor%64/Secret1' })
    expect(res.statusCode).toBe(200)
    expect(logged.lines.join('\n')).not.toContain('Secret1')
  })
})
