import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32, gzipSync } from 'node:zlib'
import type { ServerResponse } from 'node:http'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import type { App } from '../../appContext.ts'
import { testConfig } from '../../test-support/config.ts'
import type { ServerConfig } from '../../config.ts'
import { characterArtName, relicSetArtName, weaponArtName } from '../../gamedata/art.ts'
import { startFakeUpstream, type FakeUpstream } from '../../test-support/fakeUpstream.ts'
import { ArtCache } from './artCache.ts'
import { artEnabled } from './art.ts'

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const chunk = (type: string, data: Buffer) => {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'latin1'), data])))
  return Buffer.concat([length, Buffer.from(type, 'latin1'), data, crc])
}
const pngHeader = Buffer.concat([pngSignature, chunk('IHDR', Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 0, 0, 0, 0]))])
/** A whole PNG of 57 + `size` bytes whose data is `fill` over and over. */
const png = (fill: number, size = 64) => Buffer.concat([pngHeader, chunk('IDAT', Buffer.alloc(size, fill)), chunk('IEND', Buffer.alloc(0))])
/** A WebP of `size` + 8 bytes as RIFF frames it. */
const webp = (size: number) => {
  const riff = Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1')
  riff.writeUInt32LE(size, 4)
  return Buffer.concat([riff, Buffer.alloc(size - 8)])
}
const maxBytes = 4096
/** Long enough that a loaded machine still answers the good cases in time; the slow cases stall well past it. */
const timeoutMs = 1500

/** Each picture address of the test asks the fake asset host for one behaviour. */
const behaviours: Record<string, (res: ServerResponse) => void> = {
  [characterArtName(10000002)]: (res) => res.writeHead(200, { 'content-type': 'image/png' }).end(png(1)),
  [characterArtName(10000003)]: (res) => res.writeHead(404, { 'content-type': 'text/plain' }).end('not here'),
  [characterArtName(10000006)]: (res) => res.writeHead(200, { 'content-type': 'image/png' }).end(png(2, maxBytes * 4)),
  [characterArtName(10000014)]: (res) => res.writeHead(200, { 'content-type': 'image/png', 'content-encoding': 'gzip' }).end(gzipSync(png(0, maxBytes * 200))),
  [characterArtName(10000015)]: (res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<html>login</html>'),
  [characterArtName(10000016)]: (res) => res.writeHead(200, { 'content-type': 'image/png' }).end('<svg onload=alert(1)>'),
  [characterArtName(10000023)]: (res) => res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.concat([pngHeader, Buffer.from('<html><script>alert(1)</script></html>')])),
  [characterArtName(10000024)]: (res) => res.writeHead(200, { 'content-type': 'image/png' }).end(png(5).subarray(0, -12)),
  [characterArtName(10000025)]: (res) => res.writeHead(200, { 'content-type': 'image/jpeg' }).end(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html>login</html>')])),
  [characterArtName(10000026)]: (res) => res.writeHead(200, { 'content-type': 'image/webp' }).end(Buffer.concat([webp(32), Buffer.from('<html>login</html>')])),
  [characterArtName(10000020)]: (res) => res.writeHead(302, { location: 'https://elsewhere.example/x.png' }).end(),
  [characterArtName(10000021)]: () => undefined, // never answers
  [characterArtName(10000022)]: (res) => {
    // Starts a picture at once, then sends the rest long after the time-out.
    res.writeHead(200, { 'content-type': 'image/png' }).write(png(4).subarray(0, 16))
    setTimeout(() => res.end(png(4).subarray(16)), timeoutMs * 4).unref()
  },
  [weaponArtName(11509)]: (res) => res.writeHead(200, { 'content-type': 'image/webp' }).end(webp(32)),
  [relicSetArtName('绝缘之旗印')]: (res) => res.writeHead(200, { 'content-type': 'image/png' }).end(png(3)),
}

let upstream: FakeUpstream
let cacheDir: string
let app: App | undefined

beforeAll(async () => {
  upstream = await startFakeUpstream((req, res) => {
    const name = /\/ui\/(\w+)\.png$/.exec(req.url ?? '')?.[1] ?? ''
    const behave = behaviours[name]
    if (behave) behave(res)
    else res.writeHead(404).end()
  })
})
afterAll(() => upstream.close())
afterEach(async () => {
  await app?.close()
  app = undefined
  rmSync(cacheDir, { recursive: true, force: true })
  upstream.seen.length = 0
})

async function start(overrides: Partial<ServerConfig> = {}): Promise<App> {
  cacheDir = mkdtempSync(join(tmpdir(), 'art-cache-'))
  app = await buildApp(
    testConfig({ staticDir: '/nonexistent', imageArt: 'upstream', imageArtBase: `${upstream.origin}/ui/`, imageArtHosts: '127.0.0.1', imageArtMaxBytes: maxBytes, imageArtTimeoutMs: timeoutMs, imageCacheDir: cacheDir, ...overrides }),
  )
  return app
}

const get = (url: string) => app!.inject({ method: 'GET', url })

describe('real art through the image proxy', () => {
  it('serves a character\'s game art, fetched once and then from the disk cache, also after a restart', async () => {
    await start()
    const first = await get('/img/character/10000002.svg')
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toBe('image/png')
    expect(first.headers['cache-control']).toMatch(/max-age=31536000/)
    expect(first.rawPayload.equals(png(1))).toBe(true)
    expect((await get('/img/character/10000002.png')).rawPayload.equals(png(1))).toBe(true)
    expect(upstream.seen).toEqual([{ method: 'GET', url: '/ui/UI_AvatarIcon_Ayaka.png' }])

    await app!.close()
    app = await buildApp(testConfig({ staticDir: '/nonexistent', imageArt: 'upstream', imageArtBase: `${upstream.origin}/ui`, imageArtHosts: '127.0.0.1', imageCacheDir: cacheDir }))
    expect((await get('/img/character/10000002.svg')).rawPayload.equals(png(1))).toBe(true)
    expect(upstream.seen).toHaveLength(1)
  })

  it.each([
    ['weapon', '/img/weapon/11509.svg', 'image/webp', 'UI_EquipIcon_Sword_Narukami'],
    ['relic set', `/img/relic/${encodeURIComponent('绝缘之旗印')}.svg`, 'image/png', 'UI_RelicIcon_15020_4'],
  ])('serves a %s\'s art under the game\'s file name, as the host typed it', async (_what, url, type, file) => {
    await start()
    const res = await get(url)
    expect(res.headers['content-type']).toBe(type)
    expect(upstream.seen.map((s) => s.url)).toEqual([`/ui/${file}.png`])
  })

  it.each([
    ['answers 404', 10000003],
    ['sends more than the size cap', 10000006],
    ['sends a small gzip reply that inflates past the cap', 10000014],
    ['sends a page instead of a picture', 10000015],
    ['calls markup a PNG', 10000016],
    ['sends a page behind a PNG header', 10000023],
    ['sends a PNG cut short', 10000024],
    ['sends a page behind a JPEG header', 10000025],
    ['sends a page after a whole WebP', 10000026],
    ['redirects elsewhere', 10000020],
    ['never answers', 10000021],
    ['starts a picture but sends it too slowly', 10000022],
  ])('draws the picture when the asset host %s, and asks again only later', async (_what, id) => {
    await start()
    const res = await get(`/img/character/${id}.svg`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.body).toMatch(/^<svg /)
    expect(res.headers['cache-control']).not.toMatch(/immutable/)
    await get(`/img/character/${id}.svg`)
    expect(upstream.seen).toHaveLength(1)
    expect(readdirSync(cacheDir)).toEqual([])
  })

  it('asks the host again when a cached picture has gone from the disk', async () => {
    await start()
    await get('/img/character/10000002.svg')
    for (const file of readdirSync(cacheDir)) rmSync(join(cacheDir, file))
    const again = await get('/img/character/10000002.svg')
    expect(again.rawPayload.equals(png(1))).toBe(true)
    expect(upstream.seen).toHaveLength(2)
    expect(readdirSync(cacheDir)).toHaveLength(1)
  })

  it('asks the host once for a picture many players want at the same moment', async () => {
    await start()
    const replies = await Promise.all([1, 2, 3].map(() => get('/img/character/10000002.svg')))
    expect(replies.map((r) => r.headers['content-type'])).toEqual(['image/png', 'image/png', 'image/png'])
    expect(upstream.seen).toHaveLength(1)
  })

  it('follows no redirect: the redirect target is never asked', async () => {
    await start({ imageArtHosts: '127.0.0.1,elsewhere.example' })
    await get('/img/character/10000020.svg')
    expect(upstream.seen.map((s) => s.url)).toEqual([`/ui/${characterArtName(10000020)}.png`])
  })

  it('asks no host outside the allow-list', async () => {
    await start({ imageArtHosts: 'enka.network' })
    const res = await get('/img/character/10000002.svg')
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(upstream.seen).toEqual([])
  })

  it.each([
    ['never answers', 10000021],
    ['starts a picture but sends it too slowly', 10000022],
  ])('once the host %s, draws its other pictures at once for a while instead of waiting out the time-out for each', async (_what, id) => {
    await start()
    await get(`/img/character/${id}.svg`)
    const seen = upstream.seen.length
    const others = await Promise.all(['/img/character/10000002.svg', '/img/weapon/11509.svg'].map(get))
    expect(others.map((r) => r.headers['content-type'])).toEqual(['image/svg+xml', 'image/svg+xml'])
    expect(upstream.seen).toHaveLength(seen)
  })

  it('tells the operator while the host is paused: /healthz names it, /metrics counts it', async () => {
    await start({ metricsToken: 'art-watch' })
    const scrape = async () => (await app!.inject({ method: 'GET', url: '/metrics', headers: { authorization: 'Bearer art-watch' } })).body
    const health = async () => (await app!.inject({ method: 'GET', url: '/healthz' })).json<{ status: string; degraded: string[] }>()
    expect(await scrape()).toMatch(/^qingwu_art_host_paused 0$/m)
    expect((await health()).degraded.filter((line) => line.includes('美术资源站'))).toEqual([])
    await get('/img/character/10000021.svg')
    expect(await scrape()).toMatch(/^qingwu_art_host_paused 1$/m)
    expect(await health()).toMatchObject({ status: 'degraded', degraded: expect.arrayContaining([expect.stringContaining('美术资源站无法连接')]) })
  })

  it('keeps asking the host for other pictures after one it does not have', async () => {
    await start()
    await get('/img/character/10000003.svg')
    expect((await get('/img/character/10000002.svg')).headers['content-type']).toBe('image/png')
  })

  it('draws the picture when the asset host is down', async () => {
    await start({ imageArtBase: 'http://127.0.0.1:9/ui' })
    const res = await get('/img/character/10000002.svg')
    expect(res.headers['content-type']).toBe('image/svg+xml')
  })

  it.each(['/img/ui/primogem.svg', '/img/character/99999999.svg', '/img/talent/x.svg'])('draws %s, which has no art, without asking the host', async (url) => {
    await start()
    const res = await get(url)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.headers['cache-control']).toMatch(/immutable/)
    expect(upstream.seen).toEqual([])
  })
})

describe('when real art is on', () => {
  it.each([
    [{ sandbox: true, imageArt: '' }, false],
    [{ sandbox: false, imageArt: '' }, true],
    [{ sandbox: true, imageArt: 'upstream' }, true],
    [{ sandbox: false, imageArt: 'generated' }, false],
  ])('%o → %s', (config, expected) => {
    expect(artEnabled(config)).toBe(expected)
  })

  it('refuses a misspelt choice instead of guessing', () => {
    expect(() => artEnabled({ sandbox: false, imageArt: 'upstrem' })).toThrow(/IMAGE_ART/)
  })

  it('draws every picture in the sandbox by default, asking no host', async () => {
    await start({ imageArt: '' })
    expect((await get('/img/character/10000002.svg')).headers['content-type']).toBe('image/svg+xml')
    expect(upstream.seen).toEqual([])
  })
})

describe('the disk cache', () => {
  it('keeps under its size cap by dropping the least recently served picture', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'art-cache-'))
    try {
      const cache = new ArtCache(dir, 250)
      cache.put('a', { type: 'image/png', body: png(1, 43) })
      cache.put('b', { type: 'image/png', body: png(2, 43) })
      expect((await cache.get('a'))?.body.equals(png(1, 43))).toBe(true)
      cache.put('c', { type: 'image/png', body: png(3, 43) })
      expect(cache.bytes).toBeLessThanOrEqual(250)
      expect(await cache.get('b')).toBeUndefined()
      expect(await cache.get('a')).toBeDefined()
      expect(await cache.get('c')).toBeDefined()
      expect(readdirSync(dir)).toHaveLength(2)
      expect(new ArtCache(dir, 150).bytes).toBeLessThanOrEqual(150)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('drops a file that is no whole picture of its type (as looser releases cached them) instead of serving it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'art-cache-'))
    try {
      new ArtCache(dir, 10_000).put('a', { type: 'image/png', body: Buffer.concat([pngHeader, Buffer.from('<html></html>')]) })
      const reopened = new ArtCache(dir, 10_000)
      expect(await reopened.get('a')).toBeUndefined()
      expect(readdirSync(dir)).toEqual([])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('still serves when its folder cannot be made', async () => {
    const blocker = join(mkdtempSync(join(tmpdir(), 'art-cache-')), 'a-file')
    writeFileSync(blocker, '')
    await start({ imageCacheDir: join(blocker, 'cache') })
    expect((await get('/img/character/10000002.svg')).headers['content-type']).toBe('image/png')
  })
})
