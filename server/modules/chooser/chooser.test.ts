import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import type { App } from '../../appContext.ts'
import { testConfig } from '../../test-support/config.ts'

let app: App | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('GET /api/gameuser', () => {
  it('answers the bare list of every playable character with its pictures', async () => {
    app = await buildApp(testConfig())
    const list = (await app.inject({ method: 'GET', url: '/api/gameuser' })).json<{ uid: number; name: string; icon: string; star: number; element: string; backimg: string }[]>()
    expect(Array.isArray(list)).toBe(true)
    expect(list.length).toBeGreaterThan(100)
    expect(list.find((c) => c.name === '桑多涅')).toMatchObject({ uid: 10000133, star: 5, element: '冰', icon: '/img/character/10000133.svg' })
    expect(list.find((c) => c.name === '香菱')).toMatchObject({ star: 4, element: '火', backimg: `/img/element/backdrop/${encodeURIComponent('火')}.svg` })
    expect(new Set(list.map((c) => c.uid)).size).toBe(list.length)
  })

  it('writes picture addresses under the upstream image host when one is set', async () => {
    app = await buildApp(testConfig({ imageUpstreamBase: 'https://img.example/' }))
    const list = (await app.inject({ method: 'GET', url: '/api/gameuser' })).json<{ icon: string }[]>()
    expect(list[0]?.icon).toMatch(/^https:\/\/img\.example\/character\/\d+\.svg$/)
  })
})
