import { readFileSync } from 'node:fs'
import type { ExtractFiles } from './extractTypes.ts'

const cache = new Map<keyof ExtractFiles, unknown>()

/** One file of the extracted game data, read once on first use. */
export function extractFile<K extends keyof ExtractFiles>(name: K): ExtractFiles[K] {
  let contents = cache.get(name) as ExtractFiles[K] | undefined
  if (contents === undefined) {
    contents = JSON.parse(readFileSync(new URL(`./extract/${name}`, import.meta.url), 'utf8')) as ExtractFiles[K]
    cache.set(name, contents)
  }
  return contents
}
