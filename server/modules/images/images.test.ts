import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type App } from '../../app.ts'
import { testConfig } from '../../config.ts'
import { imageAddress, imagePathAddress, isRelativeImagePath } from './address.ts'
import { elementColours, firstGlyph, rarityColours } from './picture.ts'
import { parseImagePath } from './index.ts'

let app: App
beforeAll(async () => {
  app = await buildApp(testConfig({ staticDir: '/nonexistent' }))
})
afterAll(async () => {
  await app.close()
})

async function picture(url: string) {
  const res = await app.inject({ method: 'GET', url })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toBe('image/svg+xml')
  expect(res.headers['cache-control']).toMatch(/max-age=31536000/)
  return res.body
}

const glyph = (svg: string) => /<text[^>]*>([^<]*)<\/text>/.exec(svg)?.[1]
const fill = (svg: string) => /<rect[^>]*fill="([^"]+)"/.exec(svg)?.[1]
/** Every y coordinate of the picture's paths. */
const pathYs = (svg: string) => [...svg.matchAll(/<path d="([^"]+)"/g)].flatMap((m) => [...m[1]!.matchAll(/-?[\d.]+ (-?[\d.]+)/g)].map((n) => Number(n[1])))
const tagsOf = (svg: string) => new Set([...svg.matchAll(/<\/?([a-zA-Z][\w:-]*)/g)].map((m) => m[1]))

describe('image host', () => {
  it('draws a character by id: its name on its element, ringed in its rarity', async () => {
    const svg = await picture('/img/character/10000002.svg')
    expect(glyph(svg)).toBe('神')
    expect(fill(svg)).toBe(elementColours.冰)
    expect(svg).toContain(`stroke="${rarityColours[5]}"`)
  })

  it('draws a traveller on the element the catalogue gives them', async () => {
    const svg = await picture('/img/character/10000007.png')
    expect(glyph(svg)).toBe('荧')
    expect(fill(svg)).toBe(elementColours.风)
  })

  it('draws a weapon by id on its rarity', async () => {
    const svg = await picture('/img/weapon/11509.svg')
    expect(glyph(svg)).toBe('雾')
    expect(fill(svg)).toBe(rarityColours[5])
  })

  it('draws a backdrop as colour only, deeper than the emblem, so text on it stays readable', async () => {
    const svg = await picture('/img/element/backdrop/%E8%8D%89.svg')
    expect(glyph(svg)).toBeUndefined()
    expect(fill(svg)).toMatch(/^#[0-9a-f]{6}$/)
    expect(fill(svg)).not.toBe(elementColours.草)
  })

  it.each([
    ['/img/element/emblem/%E7%81%AB.svg', '火', elementColours.火],
    ['/img/element/tile/%E6%B0%B4.png', '水', elementColours.水],
  ])('draws the element of %s', async (url, expectedGlyph, colour) => {
    const svg = await picture(url)
    expect(glyph(svg)).toBe(expectedGlyph)
    expect(fill(svg)).toBe(colour)
  })

  it.each([
    '/img/relic/%E7%BB%9D%E7%BC%98%E4%B9%8B%E6%97%97%E5%8D%B0.svg',
    '/img/talent/x.svg',
    '/img/constellation/%E6%98%9F.svg',
    '/img/stat/%E6%9A%B4%E5%87%BB%E7%8E%87.svg',
    '/img/avatar/123456789.svg',
    '/img/ui/%E5%9B%BE.png',
    '/img/text/%E5%90%89.svg',
    '/img/no-such-kind/deeper/still/%E5%A5%BD.webp',
    '/img/character/99999999.svg',
    '/img/weapon/not-a-number.svg',
    '/img/ui/.svg',
    '/img/just-a-name.svg',
  ])('resolves %s to a picture', async (url) => {
    const svg = await picture(url)
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true)
    expect(glyph(svg)).toBeTruthy()
  })

  it.each(['primogem', 'lucky-banner', 'home-wish-card', 'achievement-import', '2x'])('draws app picture ui/%s as an ornament, not a Latin letter', async (name) => {
    const svg = await picture(`/img/ui/${name}.svg`)
    expect(glyph(svg)).toBeUndefined()
    expect(tagsOf(svg).has('path')).toBe(true)
    expect(svg).toContain(`<title>${name}</title>`)
  })

  it('keeps the ornament of a banner inside the middle strip that a wide crop shows', async () => {
    const svg = await picture('/img/ui/lucky-banner.svg')
    const ys = pathYs(svg)
    expect(ys.length).toBeGreaterThan(10)
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(512 * 0.36)
    expect(Math.max(...ys)).toBeLessThanOrEqual(512 * 0.64)
  })

  it('keeps the sparkle of an app picture inside the middle half, which a card cropping it to a wide box still shows', async () => {
    const svg = await picture('/img/ui/primogem.svg')
    const ys = pathYs(svg)
    expect(ys.length).toBeGreaterThan(10)
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(512 * 0.25)
    expect(Math.max(...ys)).toBeLessThanOrEqual(512 * 0.75)
    expect(Number(/<circle[^>]* r="([\d.]+)"/.exec(svg)?.[1])).toBeLessThanOrEqual(512 * 0.25)
  })

  it.each(['/img/top/wish_counter.svg', '/img/wish/tag_title.svg'])('draws the screen ornament %s as an ornament too', async (url) => {
    expect(glyph(await picture(url))).toBeUndefined()
  })

  it.each(['/img/avatar/123456789.svg', '/img/talent/x.svg', '/img/relic/Gladiator.svg'])('keeps the glyph of the named picture %s', async (url) => {
    expect(glyph(await picture(url))).toBeTruthy()
  })

  it.each(['抽卡分析横幅', '更新公告横幅', '绑定UID横幅'])('draws the banner ui/%s as a band, not a giant glyph under its title', async (name) => {
    const svg = await picture(`/img/ui/${encodeURIComponent(name)}.svg`)
    expect(glyph(svg)).toBeUndefined()
    expect(tagsOf(svg).has('path')).toBe(true)
    expect(svg).toContain(`<title>${name}</title>`)
  })

  it('writes the caption onto the compute button picture, inside the strip the button shows', async () => {
    const svg = await picture('/img/ui/calc-button.svg')
    expect(glyph(svg)).toBe('开始计算')
    const fontSize = Number(/<text[^>]*font-size="(\d+)"/.exec(svg)?.[1])
    expect(fontSize * 4).toBeLessThan(512 * 0.6)
    expect(fontSize).toBeLessThan(512 * 0.2)
  })

  it('keeps the glyph of a ui picture named in Chinese', async () => {
    expect(glyph(await picture(`/img/ui/${encodeURIComponent('成就')}.svg`))).toBe('成')
  })

  it('answers a broken percent-encoding with 400, not a failure', async () => {
    const res = await app.inject({ method: 'GET', url: '/img/ui/%E0%A4%A.svg' })
    expect(res.statusCode).toBe(400)
  })

  it('draws the first letter of a decoded name and nothing else of it as markup', async () => {
    const name = '<script>alert("x")</script><img src=x onerror=alert(1)>&amp;'
    const svg = await picture(`/img/ui/${encodeURIComponent(name)}.svg`)
    expect(glyph(svg)).toBe('s')
    expect([...tagsOf(svg)].sort()).toEqual(['rect', 'svg', 'text', 'title'])
    expect(svg).not.toMatch(/<script|<img/i)
    expect(svg).toContain('&#60;script&#62;alert(&#34;x&#34;)')
  })

  it('keeps a quote in the name from breaking out of the markup', async () => {
    const svg = await picture(`/img/text/${encodeURIComponent('"')}.svg`)
    expect(glyph(svg)).toBe('&#34;')
    expect([...tagsOf(svg)].sort()).toEqual(['svg', 'text', 'title'])
  })

  it('draws a character beyond the basic plane whole', async () => {
    expect(glyph(await picture(`/img/text/${encodeURIComponent('𠮷野')}.svg`))).toBe('𠮷')
  })
})

describe('image addresses', () => {
  const local = { imageUpstreamBase: '', publicBase: '' }

  it.each([
    [local, 'character/10000002.svg', '/img/character/10000002.svg'],
    [local, 'ui/抽卡 横幅.svg', `/img/ui/${encodeURIComponent('抽卡 横幅')}.svg`],
    [local, 'ui/%E6%8A%BD.svg', '/img/ui/%E6%8A%BD.svg'],
    [{ imageUpstreamBase: 'https://cdn.example.org/', publicBase: '' }, 'weapon/1.svg', 'https://cdn.example.org/weapon/1.svg'],
    [{ imageUpstreamBase: '', publicBase: 'https://app.example.org' }, 'avatar/1.svg', 'https://app.example.org/img/avatar/1.svg'],
  ])('%o %s → %s', (config, path, expected) => {
    expect(imagePathAddress(config, path)).toBe(expected)
  })

  it('encodes a name with a slash as one segment that the host reads back whole', () => {
    const address = imageAddress(local, 'relic', '一/二')
    expect(address).toBe('/img/relic/%E4%B8%80%2F%E4%BA%8C.svg')
    expect(parseImagePath(address)).toEqual({ kind: 'relic', name: '一/二' })
  })

  it.each([
    ['ui/横幅.svg', true],
    ['character/1.png', true],
    ['/img/ui/a.svg', false],
    ['https://cdn.example.org/a.svg', false],
    ['data:image/svg+xml,a.svg', false],
    ['/api/tutorial', false],
    ['纯文本', false],
  ])('%s is a relative image path: %s', (value, expected) => {
    expect(isRelativeImagePath(value)).toBe(expected)
  })
})

describe('the drawn character', () => {
  it.each([
    ['「渔获」', '渔'],
    ['神里绫华', '神'],
    ['…', '…'],
    ['', '?'],
  ])('of %j is %j', (name, glyph) => {
    expect(firstGlyph(name)).toBe(glyph)
  })
})
