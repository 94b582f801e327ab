import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import type { App } from '../../appContext.ts'
import { testConfig } from '../../test-support/config.ts'
import { characterKit } from '../../gamedata/talents.ts'
import { drawIcon } from './icons.ts'
import { imageAddress, imagePathAddress, isRelativeImagePath } from '../../http/imageAddress.ts'
import { elementColours, firstGlyph, nameLines, rarityColours } from './picture.ts'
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
/** Every line of text drawn on the picture, in order. */
const words = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1])
const fill = (svg: string) => /<rect[^>]*fill="([^"]+)"/.exec(svg)?.[1]
/** Every y coordinate of the picture's paths. */
const pathYs = (svg: string) => [...svg.matchAll(/<path d="([^"]+)"/g)].flatMap((m) => [...m[1]!.matchAll(/-?[\d.]+ (-?[\d.]+)/g)].map((n) => Number(n[1])))
const tagsOf = (svg: string) => new Set([...svg.matchAll(/<\/?([a-zA-Z][\w:-]*)/g)].map((m) => m[1]))

describe('image host', () => {
  it('draws a character by id: its name on its element, ringed in its rarity', async () => {
    const svg = await picture('/img/character/10000002.svg')
    expect(words(svg)).toEqual(['神里绫华'])
    expect(fill(svg)).toBe(elementColours.冰)
    expect(svg).toContain(`stroke="${rarityColours[5]}"`)
  })

  it('draws a traveller on the element the catalogue gives them', async () => {
    const svg = await picture('/img/character/10000007.png')
    expect(words(svg)).toEqual(['荧'])
    expect(fill(svg)).toBe(elementColours.风)
  })

  it('draws a weapon by id on its rarity', async () => {
    const svg = await picture('/img/weapon/11509.svg')
    expect(words(svg)).toEqual(['雾切之', '回光'])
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
    '/img/__proto__/%E5%A5%BD.svg',
    '/img/constructor/%E5%A5%BD.svg',
  ])('resolves %s to a picture', async (url) => {
    const svg = await picture(url)
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true)
    expect(glyph(svg)).toBeTruthy()
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="\d+" height="\d+"/)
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
    const svg = await picture('/img/ui/achievement-import.svg')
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

  it.each([
    ['/img/wish/banner.svg', '祈愿分析'],
    ['/img/ui/login-banner.svg', '账号登录'],
    ['/img/ui/showcase-banner.svg', '角色展柜'],
  ])('draws %s with its title above the band, so the screen shows no empty block', async (url, title) => {
    const svg = await picture(url)
    expect(glyph(svg)).toBe(title)
    expect(tagsOf(svg).has('path')).toBe(true)
    const fontSize = Number(/<text[^>]*font-size="(\d+)"/.exec(svg)?.[1])
    // four characters fit the width of the strip a banner box shows
    expect(fontSize * 4).toBeLessThan(512 * 0.6)
  })

  it.each(['圣遗物背景', '角色背景'])('draws the backdrop ui/%s as colour alone, so no glyph shows under the cards on it', async (name) => {
    const svg = await picture(`/img/ui/${encodeURIComponent(name)}.svg`)
    expect(glyph(svg)).toBeUndefined()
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
    expect(words(await picture(`/img/ui/${encodeURIComponent('成就')}.svg`))).toEqual(['成就'])
  })

  it('answers a broken percent-encoding with 400, not a failure', async () => {
    const res = await app.inject({ method: 'GET', url: '/img/ui/%E0%A4%A.svg' })
    expect(res.statusCode).toBe(400)
  })

  it('draws the first letter of a decoded name and nothing else of it as markup', async () => {
    const name = '<script>alert("x")</script><img src=x onerror=alert(1)>&amp;'
    const svg = await picture(`/img/ui/${encodeURIComponent(name)}.svg`)
    expect(words(svg)).toEqual(['scri', 'pta…'])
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

describe('the name on a drawn tile', () => {
  it.each([
    ['神里绫华', ['神里绫华']],
    ['「渔获」', ['渔获']],
    ['奇偶·男性', ['奇偶男性']],
    ['雾切之回光', ['雾切之', '回光']],
    ['「究极霸王超级魔剑」', ['究极霸王', '超级魔剑']],
    ['一二三四五六七八九', ['一二三四', '五六七…']],
    ['荧', ['荧']],
    ['…', ['…']],
    ['', ['?']],
  ])('of %j reads %j', (name, lines) => {
    expect(nameLines(name)).toEqual(lines)
  })

  it('shows every character and every weapon of the game data by its whole name, small enough to fit its ring', async () => {
    const { gameCharacters, gameWeapons } = await import('../../gamedata/index.ts')
    const letters = (name: string) => Array.from(name).filter((c) => /[\p{L}\p{N}]/u.test(c)).join('')
    const pictures = [
      ...gameCharacters().map((c) => ({ url: `/img/character/${c.id}.svg`, name: c.name })),
      ...gameWeapons().map((w) => ({ url: `/img/weapon/${w.id}.svg`, name: w.name })),
    ]
    expect(pictures.length).toBeGreaterThan(300)
    for (const { url, name } of pictures) {
      const svg = await picture(url)
      expect(words(svg).join(''), url).toBe(letters(name))
      const fontSize = Number(/font-size="(\d+)"/.exec(svg)?.[1])
      const longest = Math.max(...words(svg).map((line) => Array.from(line ?? '').length))
      expect(fontSize * longest, url).toBeLessThanOrEqual(256 * 0.72)
    }
  })
})

/** Every point a drawn icon reaches, in its 100-unit box: path points, and circles and ellipses by their reach. */
function iconReach(svg: string): { min: number; max: number } {
  const body = /<g transform="scale\([\d.]+\)">(.*)<\/g>/.exec(svg)?.[1] ?? ''
  const values: number[] = []
  for (const d of body.matchAll(/ d="([^"]+)"/g)) values.push(...[...d[1]!.matchAll(/-?[\d.]+/g)].map((n) => Number(n[0])))
  for (const c of body.matchAll(/<(?:circle|ellipse) cx="([\d.]+)" cy="([\d.]+)" (?:r="([\d.]+)"|rx="([\d.]+)" ry="([\d.]+)")/g)) {
    const reach = Number(c[3] ?? Math.max(Number(c[4]), Number(c[5])))
    // A rotated ellipse is placed about the centre: its reach is from the centre of the box.
    const fromCentre = body.includes('rotate(') ? Math.hypot(Number(c[1]) - 50, Number(c[2]) - 50) + reach : 0
    values.push(Number(c[1]) - reach, Number(c[1]) + reach, Number(c[2]) - reach, Number(c[2]) + reach, 50 - fromCentre, 50 + fromCentre)
  }
  return { min: Math.min(...values), max: Math.max(...values) }
}

describe('drawn icons', () => {
  const icons = [
    ['primogem', '/img/ui/primogem.svg'],
    ['原石', `/img/ui/${encodeURIComponent('原石')}.svg`],
    ['intertwined-fate', '/img/ui/intertwined-fate.svg'],
    ['纠缠之缘', `/img/ui/${encodeURIComponent('纠缠之缘')}.svg`],
    ['acquaint-fate', '/img/ui/acquaint-fate.svg'],
    ['生之花', `/img/relic-slot/${encodeURIComponent('生之花')}.svg`],
    ['死之羽', `/img/relic-slot/${encodeURIComponent('死之羽')}.svg`],
    ['时之沙', `/img/relic-slot/${encodeURIComponent('时之沙')}.svg`],
    ['空之杯', `/img/relic-slot/${encodeURIComponent('空之杯')}.svg`],
    ['理之冠', `/img/relic-slot/circlet.svg`],
    ['普通攻击', `/img/talent/${encodeURIComponent('普通攻击')}.svg`],
    ['元素战技', '/img/talent/e.svg'],
    ['元素爆发', '/img/talent/Q.svg'],
  ] as const

  it.each(icons)('draws %s as an icon with no letters, inside the middle half a wide crop still shows', async (_name, url) => {
    const svg = await picture(url)
    expect(words(svg)).toEqual([])
    const { min, max } = iconReach(svg)
    expect(min).toBeGreaterThanOrEqual(25)
    expect(max).toBeLessThanOrEqual(75)
  })

  it('draws each thing its own icon: the two names of one thing alike, two things never', async () => {
    const drawing = async (url: string) => /<g transform.*<\/g>/.exec(await picture(url))?.[0]
    const byName = new Map<string, string | undefined>()
    for (const [name, url] of icons) byName.set(name, await drawing(url))
    expect(byName.get('原石')).toBe(byName.get('primogem'))
    expect(byName.get('纠缠之缘')).toBe(byName.get('intertwined-fate'))
    const things = ['primogem', 'intertwined-fate', 'acquaint-fate', '生之花', '死之羽', '时之沙', '空之杯', '理之冠', '普通攻击', '元素战技', '元素爆发']
    expect(new Set(things.map((t) => byName.get(t))).size).toBe(things.length)
  })

  it('tells the two fates apart by their colours too', async () => {
    expect(fill(await picture('/img/ui/intertwined-fate.svg'))).not.toBe(fill(await picture('/img/ui/acquaint-fate.svg')))
  })

  it('draws a talent of a kit by its kind, on the colour of its character\'s element', async () => {
    const kit = characterKit(10000002)!
    for (const [name, kind] of [[kit.attack, 'attack'], [kit.skill, 'skill'], [kit.burst, 'burst']] as const) {
      const svg = await picture(`/img/talent/${encodeURIComponent(name)}.svg`)
      expect(fill(svg), name).toBe(elementColours.冰)
      expect(svg, name).toContain(drawIcon(kind, 256, '#ffffff', elementColours.冰))
    }
  })

  it('keeps the name of a talent no kit has', async () => {
    expect(words(await picture(`/img/talent/${encodeURIComponent('不存在的天赋')}.svg`))).toEqual(['不存在', '的天赋'])
  })
})
