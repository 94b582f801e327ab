import { describe, expect, it } from 'vitest'
import { encode } from 'uqr'
import { qrQuietZone, shareCardSpec, shareCardTexts, type ShareCardColours, type ShareCardInput } from './shareCard'

const colours: ShareCardColours = {
  page: 'page', card: 'card', text: 'text', muted: 'muted', accent: 'accent', onAccent: 'onAccent', five: 'five',
  badge: 'badge', onBadge: 'onBadge', lost: 'lost', onLost: 'onLost', qrDark: 'qrDark', qrLight: 'qrLight',
}

const input: ShareCardInput = {
  uid: '123456789',
  date: new Date(2027, 0, 4, 12),
  evaluate: '至尊欧皇',
  figures: [
    { label: '小保底歪率', value: '50.0%' },
    { label: '平均出金', value: '26.3' },
    { label: '总抽卡数', value: '105' },
    { label: '金卡数', value: '4' },
  ],
  tags: ['1连歪', '1连UP'],
  fiveStars: [
    { name: '雷电将军', pulls: 30, icon: '/img/raiden.png', lost: false },
    { name: '琴', pulls: 80, icon: '/img/jean.png', lost: true },
    { name: '胡桃', pulls: 10, icon: '', lost: false },
  ],
  address: 'https://qingwu.example/',
}

const texts = (spec: ReturnType<typeof shareCardSpec>) => spec.shapes.flatMap((s) => (s.kind === 'text' ? [s.text] : []))

describe('the share card', () => {
  it('says the app, the masked UID, the date, the verdict, every figure, the tags, the 5-stars with the lost one marked, and the address', () => {
    const drawn = texts(shareCardSpec(input, colours))
    expect([...drawn].sort()).toEqual([...shareCardTexts(input)].sort())
    expect(drawn).toEqual(
      expect.arrayContaining(['青梧百宝匣', 'UID 12****789', '2027年1月4日', '欧皇程度：至尊欧皇', '50.0%', '小保底歪率', '1连歪', '雷电将军', '80抽', '歪', 'https://qingwu.example/']),
    )
    expect(drawn.join('')).not.toContain('123456789')
    expect(drawn.filter((t) => t === '歪')).toHaveLength(1)
  })

  it('shows each 5-star with its picture, a drawn stand-in where it has none', () => {
    const pictures = shareCardSpec(input, colours).shapes.filter((s) => s.kind === 'image')
    expect(pictures.map((p) => (p.kind === 'image' ? [p.src, p.fallbackText] : []))).toEqual([['/img/raiden.png', '雷'], ['/img/jean.png', '琴'], ['', '胡']])
  })

  it('carries a QR code of the address, with a four-module quiet zone and the three finder squares scanners look for', () => {
    const qr = shareCardSpec(input, colours).shapes.find((s) => s.kind === 'qr')
    if (qr?.kind !== 'qr') throw new Error('no QR code on the card')
    const modules = qr.modules
    expect(modules.every((row) => row.length === modules.length)).toBe(true)
    expect(qrQuietZone).toBe(4)
    // the code itself is the address's, and no other address's
    const code = (address: string) => encode(address, { ecc: 'M', border: 0 }).data
    const inner = modules.slice(4, -4).map((row) => row.slice(4, -4))
    expect(inner).toEqual(code('https://qingwu.example/'))
    expect(inner).not.toEqual(code('https://other.example/'))
    // four light modules on every side, and the code starts right inside them
    const size = modules.length
    const ring = (at: number) => [...(modules[at] ?? []), ...(modules[size - 1 - at] ?? []), ...modules.map((row) => row[at]), ...modules.map((row) => row[size - 1 - at])]
    for (const at of [0, 1, 2, 3]) expect(ring(at).some(Boolean), `quiet-zone ring ${at}`).toBe(false)
    expect(ring(4).some(Boolean)).toBe(true)
    const last = size - 4 - 7
    const finder = (top: number, left: number) =>
      Array.from({ length: 7 }, (_, y) => Array.from({ length: 7 }, (_, x) => modules[top + y]?.[left + x]))
    // a finder square: dark ring, light ring, dark 3 × 3 core (rings by distance from its centre)
    const expected = Array.from({ length: 7 }, (_, y) => Array.from({ length: 7 }, (_, x) => Math.max(Math.abs(y - 3), Math.abs(x - 3)) !== 2))
    for (const [top, left] of [[4, 4], [4, last], [last, 4]] as const) expect(finder(top, left)).toEqual(expected)
    expect(qr.dark).toBe('qrDark')
    expect(qr.light).toBe('qrLight')
  })

  it.each([
    ['no 5-star yet', { fiveStars: [] }, '还没有抽出五星'],
    ['no verdict yet', { evaluate: '' }, '最近五星'],
  ])('with %s still makes a whole card', (_case, change, line) => {
    const spec = shareCardSpec({ ...input, ...change }, colours)
    expect(texts(spec)).toContain(line)
    expect(texts(spec)).toContain('https://qingwu.example/')
    for (const shape of spec.shapes) {
      const bottom = shape.kind === 'qr' ? shape.y + shape.size : shape.kind === 'text' ? shape.y + shape.size : shape.y + shape.h
      expect(bottom).toBeLessThanOrEqual(spec.height)
    }
  })

  it('grows with more 5-stars and keeps every shape inside it, at most two rows of them', () => {
    const many = Array.from({ length: 30 }, (_, i) => ({ name: `角色${i}`, pulls: i + 1, icon: '', lost: false }))
    const one = shareCardSpec({ ...input, fiveStars: many.slice(0, 1) }, colours)
    const full = shareCardSpec({ ...input, fiveStars: many }, colours)
    expect(full.height).toBeGreaterThan(one.height)
    expect(full.shapes.filter((s) => s.kind === 'image')).toHaveLength(12)
    for (const shape of full.shapes) {
      if (shape.kind === 'rect' || shape.kind === 'image') expect(shape.x + shape.w).toBeLessThanOrEqual(full.width)
    }
  })
})
