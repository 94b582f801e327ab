import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { relativeLuminance } from '@/common/contrast'

// Style sheets and .vue files read as text from disk (the test runner hands CSS imports over empty).
const root = join(process.cwd(), 'src')
const read = (file: string) => readFileSync(join(root, file), 'utf8')
const theme = read('app/theme.css')
const sources = readdirSync(root, { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.(vue|css)$/.test(file) && file !== join('app', 'theme.css'))
  .map((file) => ({ file, text: read(file) }))
const defined = new Set([...theme.matchAll(/(--[a-z0-9-]+)\s*:/g)].map((m) => m[1]))

/** The style parts of a file: its style blocks and static style attributes (script values are code). */
function styleText(file: string, text: string): string {
  if (file.endsWith('.css')) return text
  const blocks = [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1])
  const attributes = [...text.matchAll(/(?<![:\w-])style="([^"]*)"/g)].map((m) => m[1])
  return [...blocks, ...attributes].join('\n')
}

describe('the theme', () => {
  it('is the one place a colour is written in the style sheets', () => {
    const written = sources.flatMap(({ file, text }) =>
      [...styleText(file, text).matchAll(/#[0-9a-fA-F]{3,8}\b|rgba?\([^)]*\)|hsla?\([^)]*\)/g)].map((m) => `${file}: ${m[0]}`),
    )
    expect(written).toEqual([])
  })

  it('defines every theme variable a source names, so none falls back to nothing', () => {
    const named = sources.flatMap(({ file, text }) => [...text.matchAll(/var\((--lq-[a-z0-9-]+)\)/g)].map((m) => ({ file, name: m[1]! })))
    expect(named.length).toBeGreaterThan(0)
    expect(named.filter(({ name }) => !defined.has(name))).toEqual([])
  })

  it('writes lengths in the design unit, leaving only hairlines and the app width in pixels', () => {
    const pixels = sources.flatMap(({ file, text }) =>
      [...styleText(file, text).matchAll(/(?<![\w.#-])-?(\d*\.?\d+)px\b/g)].filter((m) => !['1', '0.5', '750'].includes(m[1]!)).map((m) => `${file}: ${m[0]}`),
    )
    expect(pixels).toEqual([])
  })

  it('gives the dark scheme only names the light one has, so the two never drift apart', () => {
    const start = theme.indexOf(":root[data-theme='dark']")
    expect(start).toBeGreaterThan(0)
    const dark = theme.slice(start, theme.indexOf('}', start))
    const darkNames = [...dark.matchAll(/(--lq-[a-z0-9-]+)\s*:/g)].map((m) => m[1]!)
    const lightNames = new Set([...theme.slice(0, start).matchAll(/(--lq-[a-z0-9-]+)\s*:/g)].map((m) => m[1]))
    expect(darkNames.length).toBeGreaterThan(0)
    expect(darkNames.filter((name) => !lightNames.has(name))).toEqual([])
  })

  it('draws no light surface in the dark scheme: a pale colour that fills a box takes a dark value there', () => {
    const start = theme.indexOf(":root[data-theme='dark']")
    const lightBlock = theme.slice(0, start)
    const darkBlock = theme.slice(start, theme.indexOf('}', start))
    const hex = (name: string) => new RegExp(`${name}:\\s*(#[0-9a-f]{3,6})\\s*;`, 'i').exec(lightBlock)?.[1]
    const pale = (name: string) => {
      const value = hex(name)
      return value !== undefined && relativeLuminance(value) > 0.8 && !darkBlock.includes(`${name}:`)
    }
    const fills = sources.flatMap(({ file, text }) =>
      [...styleText(file, text).matchAll(/background(?:-color)?\s*:([^;}]*)/g)].flatMap((m) =>
        [...m[1]!.matchAll(/var\((--lq-[a-z0-9-]+)\)/g)].map((v) => v[1]!).filter(pale).map((name) => `${file}: ${name}`),
      ),
    )
    // light marks drawn on pictures and fills, the same in both schemes: the carousel's dots, the pattern button's corner dots
    expect(fills.filter((fill) => !/index[\\/]index\.vue: --lq-white$|PatternInput\.vue: --lq-blue-95$/.test(fill))).toEqual([])
  })

  it('draws every black line icon with the class that turns it light in the dark scheme', () => {
    const icons = sources.flatMap(({ file, text }) => [...text.matchAll(/<img[^>]*iconTable\.\w+BlackSvg[^>]*>/g)].map((m) => `${file}: ${m[0]}`))
    expect(icons.length).toBeGreaterThan(0)
    expect(icons.filter((icon) => !/class="[^"]*\blq-line-icon\b/.test(icon))).toEqual([])
  })
})

