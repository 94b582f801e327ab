import { readFile, readdir } from 'node:fs/promises'
import { join } from 'node:path'

/** Every file below `dir` whose name matches `pattern` (tests aside), read and joined: what the build scans the client's code for. */
export async function sourceTexts(dir: string, pattern: RegExp = /\.(vue|ts)$/): Promise<string> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  const files = entries.filter((e) => e.isFile() && pattern.test(e.name) && !/\.test\.ts$/.test(e.name))
  return (await Promise.all(files.map((e) => readFile(join(e.parentPath, e.name), 'utf8')))).join('\n')
}
