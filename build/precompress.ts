import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(entries.map((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : Promise.resolve([join(dir, e.name)]))))
  return nested.flat()
}

/**
 * Writes `name.br` and `name.gz` beside every text file of the build at the
 * strongest settings, once, so the server never compresses a static file per
 * request. Runs after every other plugin (the service worker is written last).
 */
export function precompress(minBytes = 1024): Plugin {
  let config: ResolvedConfig
  return {
    name: 'qingwu-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = resolve(config.root, config.build.outDir)
        for (const file of await filesUnder(outDir)) {
          if (!compressible.test(file) || (await stat(file)).size < minBytes) continue
          const bytes = await readFile(file)
          await writeFile(`${file}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }))
          await writeFile(`${file}.gz`, gzipSync(bytes, { level: 9 }))
        }
      },
    },
  }
}
