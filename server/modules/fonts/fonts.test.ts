import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import type { App } from '../../appContext.ts'
import { testConfig } from '../../test-support/config.ts'
import { displayFontVersion } from '../../../shared/displayFont.ts'

let app: App
beforeAll(async () => {
  app = await buildApp(testConfig({ staticDir: '/nonexistent' }))
})
afterAll(async () => {
  await app.close()
})

describe('font host', () => {
  it('serves the display font the app asks for, cacheable and open to other origins', async () => {
    const res = await app.inject({ method: 'GET', url: '/font/AlibabaPuHuiTi-2-105-Heavy.woff2' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('font/woff2')
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.headers['cache-control']).toMatch(/max-age=31536000/)
    expect(res.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2')
    const file = createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-900-normal.woff2')
    expect(res.rawPayload.equals(readFileSync(file))).toBe(true)
  })

  it.each(['/font/other.woff2', '/font/..%2Fpackage.json', '/font/%2E%2E%2F%2E%2E%2Fetc%2Fpasswd'])('answers 404 for %s', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404 })
  })

  it('serves the subset the build wrote in place of the full set, and answers 304 to a client that holds it', async () => {
    const staticDir = mkdtempSync(join(tmpdir(), 'font-build-'))
    mkdirSync(join(staticDir, 'display-font'))
    const subset = Buffer.from('wOF2 subset of the header glyphs')
    writeFileSync(join(staticDir, 'display-font', 'ali-puhui-subset.woff2'), subset)
    const built = await buildApp(testConfig({ staticDir }))
    try {
      const first = await built.inject({ method: 'GET', url: '/font/AlibabaPuHuiTi-2-105-Heavy.woff2' })
      expect(first.statusCode).toBe(200)
      expect(first.rawPayload.equals(subset)).toBe(true)
      expect(first.headers['cache-control']).not.toMatch(/immutable/)
      const etag = String(first.headers.etag)
      const again = await built.inject({ method: 'GET', url: '/font/AlibabaPuHuiTi-2-105-Heavy.woff2', headers: { 'if-none-match': etag } })
      expect(again.statusCode).toBe(304)
      expect(again.rawPayload.length).toBe(0)

      // asked for under its version, as the build tells the client, the subset may be kept for good; an older version is checked each time
      const version = displayFontVersion(subset)
      const current = await built.inject({ method: 'GET', url: `/font/AlibabaPuHuiTi-2-105-Heavy.woff2?v=${version}` })
      expect(current.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(current.rawPayload.equals(subset)).toBe(true)
      const older = await built.inject({ method: 'GET', url: '/font/AlibabaPuHuiTi-2-105-Heavy.woff2?v=0123456789abcdef' })
      expect(older.headers['cache-control']).not.toMatch(/immutable/)
    } finally {
      await built.close()
    }
  })
})
