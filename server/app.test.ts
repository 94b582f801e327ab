import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { createHash } from 'node:crypto'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import type { App } from './appContext.ts'
import { testConfig } from './test-support/config.ts'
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

const inlineScript = 'window.__early = 1'

describe('static files', () => {
  const script = 'console.log("祈愿")\n'.repeat(200)
  function builtClient(): string {
    const dir = mkdtempSync(join(tmpdir(), 'client-build-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>青梧百宝匣</title><script>${inlineScript}</script><script src="/runtime-config.js"></script>`)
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

  it.each([
    ['a script of an older build', '/assets/index-OldBuild1.js'],
    ['a style sheet of an older build', '/assets/widgets-OldBuild1.css'],
    ['a picture that is not there', '/icons/gone.png'],
  ])('answers %s with 404, not with the app page a browser would refuse as a script', async (_case, url) => {
    app = await buildApp(testConfig({ staticDir: builtClient() }))
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).not.toMatch(/html/)
  })

  it.each(['/pages/wish_counter/simulation', '/pages/index/index?from=share.card'])('still answers the screen address %s with the app page', async (url) => {
    app = await buildApp(testConfig({ staticDir: builtClient() }))
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
  })

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b).toString()],
    ['gzip', (b: Buffer) => gunzipSync(b).toString()],
    ['identity', (b: Buffer) => b.toString()],
  ])("writes the run-time settings into a screen's page (%s), allowed by the page policy", async (encoding, decode) => {
    app = await buildApp(testConfig({ staticDir: builtClient() }))
    const res = await app.inject({ method: 'GET', url: '/pages/wish_counter/index', headers: { 'accept-encoding': encoding } })
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding)
    const page = decode(res.rawPayload)
    expect(page).not.toContain('src="/runtime-config.js"')
    const settings = /<script>(window\.__APP_RUNTIME_CONFIG__ = [^<]*)<\/script>/.exec(page)?.[1] ?? ''
    expect(settings).toContain('"gachaLogCnBase":')
    const hashOf = (body: string) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`
    expect(res.headers['content-security-policy']).toContain(hashOf(settings))
    expect(res.headers['content-security-policy']).toContain(hashOf(inlineScript))
  })

  it('answers a page the browser holds with 304, and HEAD with the headers alone', async () => {
    app = await buildApp(testConfig({ staticDir: builtClient() }))
    const first = await app.inject({ method: 'GET', url: '/' })
    const again = await app.inject({ method: 'GET', url: '/pages/index/index', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    const head = await app.inject({ method: 'HEAD', url: '/pages/showcase/index' })
    expect([head.statusCode, head.headers['content-type'], head.body]).toEqual([200, 'text/html; charset=utf-8', ''])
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

describe('security headers', () => {
  const clientDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'client-build-'))
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>青梧百宝匣</title><script>${inlineScript}</script><script src="/runtime-config.js"></script>`)
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync('<!doctype html>'))
    writeFileSync(join(dir, 'app.js'), 'export {}')
    return dir
  }

  it.each<[string, { method: 'GET' | 'POST'; url: string; payload?: Record<string, unknown>; headers?: Record<string, string> }, number]>([
    ['a JSON reply', { method: 'GET', url: '/api/init' }, 200],
    ['an unknown service path', { method: 'GET', url: '/api/no-such-thing' }, 404],
    ['a refused request', { method: 'POST', url: '/cloud/drawcard', payload: { uid: 'x' } }, 400],
    ['an address that cannot be decoded', { method: 'GET', url: '/api/%E0%A4%A' }, 400],
    ['a refused JSON body', { method: 'POST', url: '/cloud/drawcard', payload: undefined, headers: { 'content-type': 'application/json' } }, 400],
    ['the runtime settings', { method: 'GET', url: '/runtime-config.js' }, 200],
    ['a drawn picture', { method: 'GET', url: '/img/character/10000002.svg' }, 200],
    ['a static file', { method: 'GET', url: '/app.js' }, 200],
    ['the page', { method: 'GET', url: '/' }, 200],
    ['the page, compressed', { method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } }, 200],
    ['a screen of the page', { method: 'GET', url: '/pages/index/index' }, 200],
  ])('%s says nosniff', async (_, request, status) => {
    app = await buildApp(testConfig({ staticDir: clientDir() }))
    const res = await app.inject(request)
    expect(res.statusCode).toBe(status)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('answers 429 with nosniff too', async () => {
    app = await buildApp(testConfig({ staticDir: '/nonexistent', rateLimitPerMinute: 1 }))
    await app.inject({ method: 'GET', url: '/api/init' })
    const res = await app.inject({ method: 'GET', url: '/api/init' })
    expect(res.statusCode).toBe(429)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each(['/', '/pages/index/index', '/index.html'])('sends %s with a policy that allows its own inline script by hash and nothing inline else', async (url) => {
    app = await buildApp(testConfig({ staticDir: clientDir(), imageUpstreamBase: 'https://pictures.example/img/' }))
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
    const policy = String(res.headers['content-security-policy'])
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))?.split(' ').slice(1)
    expect(directive('script-src')).toEqual(expect.arrayContaining(["'self'", `'sha256-${createHash('sha256').update(inlineScript).digest('base64')}'`]))
    expect(directive('script-src')).not.toContain("'unsafe-inline'")
    expect(directive('script-src')).not.toContain("'unsafe-eval'")
    expect(directive('img-src')).toContain('https://pictures.example')
    expect(directive('object-src')).toEqual(["'none'"])
    expect(directive('frame-ancestors')).toEqual(["'self'"])
  })

  it.each(['/', '/pages/index/index', '/pages/wish_counter/info?uid=100000002'])('answers HEAD of %s as its GET: the page with its policy', async (url) => {
    app = await buildApp(testConfig({ staticDir: clientDir() }))
    const [get, head] = [await app.inject({ method: 'GET', url }), await app.inject({ method: 'HEAD', url })]
    expect(head.statusCode).toBe(200)
    expect(head.headers['content-type']).toBe(get.headers['content-type'])
    expect(head.headers['content-security-policy']).toBe(get.headers['content-security-policy'])
    expect(head.body).toBe('')
  })

  it('answers HEAD of an unknown service path 404, as its GET', async () => {
    app = await buildApp(testConfig({ staticDir: clientDir() }))
    expect((await app.inject({ method: 'HEAD', url: '/api/no-such-thing' })).statusCode).toBe(404)
  })

  it('sends no page policy with replies that are no page', async () => {
    app = await buildApp(testConfig({ staticDir: clientDir() }))
    for (const url of ['/app.js', '/api/init', '/runtime-config.js']) expect((await app.inject({ method: 'GET', url })).headers['content-security-policy']).toBeUndefined()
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
