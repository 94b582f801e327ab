import { readFile, readdir } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import type { Language } from 'genshin-db'
import type { Plugin, ResolvedConfig } from 'vite'
import { displayFontSubsetFile } from '../shared/displayFont.ts'

const require = createRequire(import.meta.url)


const fullDisplayFont = '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-900-normal.woff2'
const printableAscii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('')

async function sourceTexts(dir: string): Promise<string> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  const files = entries.filter((e) => e.isFile() && /\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name))
  const texts = await Promise.all(files.map((e) => readFile(join(e.parentPath, e.name), 'utf8')))
  return texts.join('')
}

/** Character and weapon names as the catalogue lists them (the game data's simplified-Chinese names). */
async function catalogueNames(): Promise<string> {
  const { default: genshindb } = await import('genshin-db')
  const chinese = 'ChineseSimplified' as unknown as Language
  const options = { matchCategories: true, resultLanguage: chinese, queryLanguages: [chinese] }
  const names = (found: unknown) => (Array.isArray(found) ? found.filter((n): n is string => typeof n === 'string') : [])
  return [...names(genshindb.characters('names', options)), ...names(genshindb.weapons('names', options))].join('')
}

/** Every character the headers can show: the texts written in the client's code, the catalogue's names and printable ASCII. */
export async function displayFontText(srcDirs: string[]): Promise<string> {
  const texts = (await Promise.all(srcDirs.map(sourceTexts))).join('') + (await catalogueNames())
  const wide = new Set([...texts].filter((ch) => (ch.codePointAt(0) ?? 0) > 0x7f))
  return printableAscii + [...wide].sort().join('')
}

/**
 * Cuts the heavy display face down to the glyphs the headers can show, so
 * the first screens fetch a small file (after their first render) instead of
 * the whole simplified-Chinese set.
 */
export function displayFontSubset(srcDirs: string[]): Plugin {
  let config: ResolvedConfig
  return {
    name: 'qingwu-display-font-subset',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    async generateBundle() {
      const text = await displayFontText(srcDirs.map((d) => join(config.root, d)))
      const full = await readFile(require.resolve(fullDisplayFont))
      const subset = await subsetFont(full, text, { targetFormat: 'woff2' })
      this.emitFile({ type: 'asset', fileName: displayFontSubsetFile, source: subset })
    },
  }
}
