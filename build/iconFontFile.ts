import { createHash } from 'node:crypto'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'
import { sourceTexts } from './sourceTexts.ts'

const inlinedFont = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:,url\([^)]*\)\s*format\("woff"\))?/
const iconRule = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g

/** Every icon of Vant's icon style by name, with the code point of its glyph. */
export function iconGlyphs(css: string): Map<string, number> {
  return new Map([...css.matchAll(iconRule)].map((m) => [m[1] ?? '', Number.parseInt(m[2] ?? '', 16)]))
}

/**
 * The icons some code may draw: every icon whose name is written as a quoted
 * text in the given sources, and every icon under a prefix that a template
 * text completes at run time (Vant's cells write `arrow-${direction}`).
 */
export function iconsNamed(sources: string, names: Iterable<string>): string[] {
  const prefixes = [...sources.matchAll(/`([a-z][a-z0-9]*)-\$\{/g)].map((m) => `${m[1]}-`)
  return [...names].filter((name) => sources.includes(`"${name}"`) || sources.includes(`'${name}'`) || prefixes.some((p) => name.startsWith(p)))
}

/**
 * Vant's icon style carries its icon font inlined (about 34 KB in every
 * first-screen style sheet). This moves it into its own hashed file, which a
 * browser fetches only once an icon is drawn; the remote fallback goes too.
 * The file keeps only the glyphs of icons the app's code or Vant's widgets
 * name (a few dozen of 259): the whole set cost a link-entry screen 25 KB
 * before its first picture.
 */
export function iconFontFile(options: { sourceDirs: string[]; vantDir: string }): Plugin {
  return {
    name: 'qingwu-icon-font-file',
    apply: 'build',
    async transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const found = inlinedFont.exec(code)
      if (!found?.[1]) return null
      const glyphs = iconGlyphs(code)
      const sources = (await Promise.all([...options.sourceDirs.map((d) => sourceTexts(d)), sourceTexts(options.vantDir, /\.mjs$/)])).join('\n')
      const used = iconsNamed(sources, glyphs.keys())
      const text = String.fromCodePoint(...used.map((name) => glyphs.get(name) ?? 0x20))
      const bytes = await subsetFont(Buffer.from(found[1], 'base64'), text, { targetFormat: 'woff2' })
      const fileName = `assets/vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 10)}.woff2`
      this.emitFile({ type: 'asset', fileName, source: bytes })
      return { code: code.replace(found[0], `url(/${fileName}) format("woff2")`), map: null }
    },
  }
}
