import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { join } from 'node:path'

const here = fileURLToPath(new URL('.', import.meta.url))
const files = readdirSync(here).filter((name) => name.endsWith('.bench.ts')).sort()
for (const name of files) {
  console.log(`\n== ${name}`)
  const loaded = (await import(pathToFileURL(join(here, name)).href)) as { default?: unknown }
  if (typeof loaded.default === 'function') await (loaded.default as () => Promise<void>)()
}
