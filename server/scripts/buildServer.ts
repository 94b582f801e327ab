import { build } from 'esbuild'
import { cpSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { basename, join, relative } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { fontFiles } from '../modules/fonts/index.ts'

/**
 * Builds the server for production into `dist-server/`: one ES module with the server's own code (packages
 * stay in node_modules; the migrations come in through their index) and the game data extract beside it. Plain `node`
 * then starts it without compiling TypeScript on every start, which costs a second and some 70 MB.
 * Each file keeps asking for its neighbours by `import.meta.url` as it did in the source tree.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
const source = join(root, 'server')
export const builtServerDir = join(root, 'dist-server')

/**
 * The node options production runs the built server with (`npm start`, the image). V8 lets the young
 * generation grow to 2 × 16 MB while the start allocates and gives it back only after seconds of quiet. An
 * 8 MB semi-space keeps a fresh server some 11 MB smaller at the same speed; 2 or 4 MB would save a little
 * more but cost the relic boards that are built per request 4–7 % of their throughput.
 */
export const builtServerNodeFlags = ['--max-semi-space-size=8']

/** Where a source file of the server sits in the build: `server/db/index.ts` → `dist-server/db/index.mjs`. */
function builtUrl(outDir: string, sourceFile: string): string {
  return pathToFileURL(join(outDir, relative(source, sourceFile)).replace(/\.ts$/, '.mjs')).href
}

/**
 * Builds into `outDir` (emptied first) and answers the entry file. The folder must sit inside the project,
 * where node finds the packages the build leaves out.
 */
export async function buildServer(outDir = builtServerDir): Promise<string> {
  rmSync(outDir, { recursive: true, force: true })
  const entry = join(outDir, 'main.mjs')
  await build({
    entryPoints: [join(source, 'main.ts')],
    outfile: entry,
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node24',
    sourcemap: 'linked',
    logLevel: 'warning',
    plugins: [
      {
        name: 'own-import-meta-url',
        setup(b) {
          b.onLoad({ filter: /\.ts$/ }, (args) => ({
            contents: readFileSync(args.path, 'utf8').replaceAll('import.meta.url', JSON.stringify(builtUrl(outDir, args.path))),
            loader: 'ts',
          }))
        },
      },
    ],
  })
  cpSync(join(source, 'gamedata', 'extract'), join(outDir, 'gamedata', 'extract'), { recursive: true })
  // The font host's full faces come out of a build-only package; the built server keeps its own copies.
  const require = createRequire(import.meta.url)
  for (const specifier of Object.values(fontFiles)) cpSync(require.resolve(specifier), join(outDir, 'modules', 'fonts', 'faces', basename(specifier)))
  return entry
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const entry = await buildServer()
  console.log(`服务端已构建：${relative(root, entry)}`)
}
