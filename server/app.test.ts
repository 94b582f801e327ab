import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp, type App } from './app.ts'
import { testConfig } from './config.ts'
import { jsonDepth } from './http/jsonBody.ts'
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

describe('deeply nested bodies', () => {
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)
  // Cloud uploads are walked recursively after parsing; a body of thousands of levels must be refused before that.
  it.each([
    ['/cloud/drawcard', { uid: '100000001', data: 'DEEP' }],
    ['/api/getDecodePassword', { password: 'DEEP' }],
  ])('%s refuses a body nested 5000 deep before parsing it', async (url, shape) => {
    app = await buildApp(testConfig({ staticDir: '/nonexistent' }))
    const payload = JSON.stringify(shape).replace('"DEEP"', nested(5000))
    const res = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ msg: '请求数据嵌套过深（最多64层）' })
  })

  it.each([
    ['[[["]]]]]]"]]]', 3],
    ['{"a":"\\"}', 1],
    ['{"a":"\\\"[["}', 1],
    ['"[[["', 0],
  ])('counts the nesting of %s as %i, brackets in strings aside', (text, depth) => {
    expect(jsonDepth(text)).toBe(depth)
  })
})

describe('static files', () => {
  const script = 'console.log("祈愿")\n'.repeat(200)
  function builtClient(): string {
    const dir = mkdtempSync(join(tmpdir(), 'client-build-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>青梧百宝匣</title>')
    for (const name of ['assets/index-Bx3kQ9_a.js', 'sw.js']) {
      writeFileSync(join(dir, name), script)
      writeFileSync(join(dir, `${name}.br`), brotliCompressSync(script))
      writeFileSync(join(dir, `${name}.gz`), gzipSync(script))
    }
    return dir
  }

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', (b: Buffer) => b],
  ])('hands out the file the build compressed for %s', async (encoding, decode) => {
    app = await buildApp(testConfig({ staticDir: builtClient() }))
    const res = await app.inject({ method: 'GET', url: '/assets/index-Bx3kQ9_a.js', headers: { 'accept-encoding': encoding } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding)
    expect(decode(res.rawPayload).toString()).toBe(script)
    expect(res.headers['content-type']).toMatch(/javascript/)
  })

  it.each([
    ['/assets/index-Bx3kQ9_a.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/pages/index/index', 'no-cache'],
  ])('caches %s as %s', async (url, cacheControl) => {
    app = await buildApp(testConfig({ staticDir: builtClient() }))
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it('answers /robots.txt with crawling rules, not with the app page', async () => {
    app = await buildApp(testConfig({ staticDir: builtClient() }))
    const res = await app.inject({ method: 'GET', url: '/robots.txt' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    const lines = res.body.trim().split('\n')
    expect(lines.slice(0, 2)).toEqual(['User-agent: *', 'Allow: /'])
    expect(lines).toContain('Disallow: /api/')
    expect(lines).toContain('Disallow: /cloud/')
    expect(res.body).not.toContain('<')
  })

  it('compresses JSON replies for clients that accept it', async () => {
    app = await buildApp(testConfig({ staticDir: '/nonexistent' }))
    const res = await app.inject({ method: 'GET', url: '/api/init', headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(res.rawPayload).toString())).toMatchObject({ code: 200 })
  })
})

describe('behind a reverse proxy', () => {
  it.each([
    ['trusted: counts each forwarded client', '127.0.0.1', [200, 200, 429, 200]],
    ['not trusted: the proxy is the one client', '', [200, 200, 429, 429]],
  ])('%s', async (_case, trustProxy, expected) => {
    app = await buildApp(testConfig({ staticDir: '/nonexistent', rateLimitPerMinute: 2, trustProxy }))
    const statuses: number[] = []
    for (const client of ['198.51.100.1', '198.51.100.1', '198.51.100.1', '198.51.100.2']) {
      const res = await app.inject({ method: 'GET', url: '/rank/luck_rank_list/?platform=lanhe', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': client } })
      statuses.push(res.statusCode)
    }
    expect(statuses).toEqual(expected)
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
