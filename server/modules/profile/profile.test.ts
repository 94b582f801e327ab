import Fastify from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import type { App } from '../../appContext.ts'
import { testConfig } from '../../test-support/config.ts'
import { profileRoutes, type ProfileProvider } from './index.ts'
import { generatedProfile } from './generatedProfiles.ts'

let app: App | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('GET /api/info/{uid} with generated profiles', () => {
  it('gives a valid UID a stable profile the home screen can bind', async () => {
    app = await buildApp(testConfig({ staticDir: '/nonexistent', profileSource: 'generated' }))
    const first = await app.inject({ method: 'GET', url: '/api/info/123456789' })
    const again = await app.inject({ method: 'GET', url: '/api/info/123456789' })
    expect(first.statusCode).toBe(200)
    const body = first.json<{ uid: number; nickname: string; avatarPic: string }>()
    expect(body.uid).toBe(123456789)
    expect(body.nickname).toMatch(/^[\u4e00-\u9fff]{2,8}$/)
    expect(body.avatarPic).toBe('/img/avatar/123456789.svg')
    expect(again.json()).toEqual(body)
  })

  it('announces at start that the profiles are samples', async () => {
    app = await buildApp(testConfig({ staticDir: '/nonexistent', profileSource: 'generated' }))
    expect(app.ctx.startupLines.flatMap((lines) => lines('http://localhost')).join('\n')).toContain('示例数据')
  })

  it.each(['12345678', '1234567890', '012345678', '12345678a', 'abcdefghi', '%20123456789', '-12345678', '1e8000000', '１２３４５６７８９'])(
    'refuses %s with 400 and uid 0',
    async (uid) => {
      app = await buildApp(testConfig({ staticDir: '/nonexistent' }))
      const res = await app.inject({ method: 'GET', url: `/api/info/${encodeURIComponent(uid)}` })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ uid: 0, msg: 'UID格式错误' })
    },
  )

  it('varies nicknames between UIDs', () => {
    const names = new Set(Array.from({ length: 50 }, (_, i) => generatedProfile({ imageUpstreamBase: '', publicBase: '' }, String(100000000 + i * 7919)).nickname))
    expect(names.size).toBeGreaterThan(30)
  })

  it('puts avatars under the upstream image base when one is set', () => {
    expect(generatedProfile({ imageUpstreamBase: 'https://cdn.example.org', publicBase: '' }, '812345678').avatarPic).toBe('https://cdn.example.org/avatar/812345678.svg')
  })

  it('refuses an unknown profile source at start', async () => {
    await expect(buildApp(testConfig({ staticDir: '/nonexistent', profileSource: 'nowhere' }))).rejects.toThrow(/profileSource/)
  })
})

describe('GET /api/info/{uid} with another provider', () => {
  async function withProvider(provider: ProfileProvider): Promise<App> {
    const server = Fastify({ logger: false }).withTypeProvider<TypeBoxTypeProvider>()
    profileRoutes(server, provider)
    await server.ready()
    return server
  }

  it('answers 404 with uid 0 for a player the source does not know', async () => {
    app = await withProvider({ sample: false, profile: async () => undefined })
    const res = await app.inject({ method: 'GET', url: '/api/info/123456789' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ uid: 0 })
  })

  it('answers 502 with uid 0 when the source fails', async () => {
    app = await withProvider({ sample: false, profile: async () => Promise.reject(new Error('down')) })
    const res = await app.inject({ method: 'GET', url: '/api/info/123456789' })
    expect(res.statusCode).toBe(502)
    expect(res.json()).toEqual({ uid: 0, msg: '玩家资料暂时无法获取，请稍后再试' })
  })

  it('passes extra profile fields through', async () => {
    app = await withProvider({ sample: false, profile: async (uid) => ({ uid: Number(uid), nickname: '甲', avatarPic: 'a', nameCard: 'x' }) })
    expect((await app.inject({ method: 'GET', url: '/api/info/223456789' })).json()).toEqual({ uid: 223456789, nickname: '甲', avatarPic: 'a', nameCard: 'x' })
  })
})
