import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { join } from 'node:path'

const here = fileURLToPath(new URL('.', import.meta.url))
// `npm run bench -- scale load` runs only the benches whose file names hold one of the given words.
const only = process.argv.slice(2)
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts') && (only.length === 0 || only.some((word) => name.includes(word))))
  .sort()
for (const name of files) {
  console.log(`\n== ${name}`)
  const loaded = (await import(pathToFileURL(join(here, name)).href)) as { default?: unknown }
  if (typeof loaded.default === 'function') await (loaded.default as () => Promise<void>)()
}
