import { afterEach, describe, expect, it } from 'vitest'
import { buildApp, type App } from './app.ts'
import { testConfig } from './config.ts'
import { redactUrl } from './http/redact.ts'

let app: App | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('app factory', () => {
  it('answers unknown service paths with a JSON 404', async () => {
    app = await buildApp(testConfig({ staticDir: '/nonexistent' }))
    const res = await app.inject({ method: 'GET', url: '/api/no-such-thing' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404 })
  })

  it('serves the runtime settings of the client', async () => {
    app = await buildApp(testConfig({ staticDir: '/nonexistent' }))
    app.ctx.runtimeConfig.gachaLogCnBase = '/sandbox/gacha-cn'
    const res = await app.inject({ method: 'GET', url: '/runtime-config.js' })
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.body).toContain('"gachaLogCnBase":"/sandbox/gacha-cn"')
  })
})

describe('redactUrl', () => {
  it.each([
    ['/relay/gacha-cn/event/gacha_info/api/getGachaLog?authkey=secret', '/relay/gacha-cn/event/gacha_info/api/getGachaLog?[redacted]'],
    ['/api/getDecodePassword/hunter2', '/api/getDecodePassword/[redacted]'],
    ['/api/init', '/api/init'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })
})
