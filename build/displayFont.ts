import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import { sourceTexts } from './sourceTexts.ts'
import type { Plugin, ResolvedConfig } from 'vite'
import { displayFontSubsetFile, displayFontVersion, displayFontVersionModule } from '../shared/displayFont.ts'

const require = createRequire(import.meta.url)

const fullDisplayFont = '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-900-normal.woff2'
const printableAscii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('')


/** Character and weapon names as the catalogue lists them, from the game data extracted for the server. */
async function catalogueNames(extractDir: string): Promise<string> {
  const names = async (file: string) => {
    const records = JSON.parse(await readFile(join(extractDir, file), 'utf8')) as Record<string, { name?: unknown }>
    return Object.values(records).map((record) => (typeof record.name === 'string' ? record.name : ''))
  }
  return [...(await names('characters.json')), ...(await names('weapons.json'))].join('')
}

/** Every character the headers can show: the texts written in the client's code, the catalogue's names and printable ASCII. */
export async function displayFontText(srcDirs: string[], extractDir: string): Promise<string> {
  const texts = (await Promise.all(srcDirs.map((d) => sourceTexts(d)))).join('') + (await catalogueNames(extractDir))
  const wide = new Set([...texts].filter((ch) => (ch.codePointAt(0) ?? 0) > 0x7f))
  return printableAscii + [...wide].sort().join('')
}

/**
 * Cuts the heavy display face down to the glyphs the headers can show, so
 * the first screens fetch a small file (after their first render) instead of
 * the whole simplified-Chinese set. The client reads the subset's version
 * from a module of its own and asks for the font under it, which the font
 * host may then let the browser keep for good.
 */
export function displayFontSubset(srcDirs: string[]): Plugin {
  let config: ResolvedConfig
  let subset: Promise<Buffer> | undefined
  const resolvedId = `\0${displayFontVersionModule}`
  const cut = () =>
    (subset ??= (async () => {
      const text = await displayFontText(
        srcDirs.map((d) => join(config.root, d)),
        join(config.root, 'server/gamedata/extract'),
      )
      return subsetFont(await readFile(require.resolve(fullDisplayFont)), text, { targetFormat: 'woff2' })
    })())
  return {
    name: 'qingwu-display-font-subset',
    configResolved(resolved) {
      config = resolved
    },
    resolveId(id) {
      return id === displayFontVersionModule ? resolvedId : undefined
    },
    async load(id) {
      if (id !== resolvedId) return undefined
      // the dev server serves the full face, checked each time: no version to name
      const version = config.command === 'build' ? displayFontVersion(await cut()) : ''
      return `export default ${JSON.stringify(version)}`
    },
    async generateBundle() {
      if (config.command !== 'build') return
      this.emitFile({ type: 'asset', fileName: displayFontSubsetFile, source: await cut() })
    },
  }
}
