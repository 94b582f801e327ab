import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import type { Plugin } from 'vite'
import { uncheckedKeywords } from '../shared/schemaCheck.ts'

const checkerId = '\0contract-check'
const schemaPrefix = '\0contract-schema:'

/** Every schema a contract file exports, by name; a contract the client's checker could not apply stops the build. */
async function contractSchemas(file: string): Promise<Record<string, object>> {
  const contract = (await tsImport(pathToFileURL(file).href, import.meta.url)) as Record<string, unknown>
  const schemas: Record<string, object> = {}
  for (const [name, schema] of Object.entries(contract)) {
    if (name === 'default' && schema === undefined) continue
    if (typeof schema !== 'object' || schema === null) throw new Error(`${file}: export ${name} is not a schema; the client's build can ship only schemas from here`)
    const unchecked = uncheckedKeywords(schema)
    if (unchecked.length > 0) throw new Error(`${file}: ${name} uses keywords the client's checker does not apply: ${unchecked.join(', ')}`)
    schemas[name] = schema
  }
  return schemas
}

/**
 * In the client's build the reply contracts become the plain JSON Schema they
 * describe, and `Check` from `typebox/value` becomes the small checker in
 * shared/schemaCheck.ts: TypeBox's type builder and checker (about 19 KB
 * compressed) then stay off every first screen. Tests and the server keep
 * TypeBox itself; a test holds the two checkers to the same answers. A
 * contract using a keyword that checker does not apply stops the build.
 */
export function contractSchemasAsJson(root: string): Plugin {
  const contractsDir = resolve(root, 'shared/contracts')
  const checker = resolve(root, 'shared/schemaCheck.ts')
  const loaded = new Map<string, Promise<Record<string, object>>>()
  const schemasOf = (file: string) => {
    let schemas = loaded.get(file)
    if (!schemas) loaded.set(file, (schemas = contractSchemas(file)))
    return schemas
  }
  return {
    name: 'contract-schemas-as-json',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      if (source === 'typebox/value') return checkerId
      return source.startsWith(schemaPrefix) ? source : undefined
    },
    async load(id) {
      if (id === checkerId) return `export { checkSchema as Check } from ${JSON.stringify(checker)}`
      // one schema: its own module, so a screen carries only the schemas it checks (not its contract file's others)
      if (id.startsWith(schemaPrefix)) {
        const [file = '', name = ''] = id.slice(schemaPrefix.length).split('#')
        return `export const ${name} = ${JSON.stringify((await schemasOf(file))[name])}`
      }
      const file = id.split('?')[0] ?? id
      if (!file.startsWith(`${contractsDir}/`) || !file.endsWith('.ts') || file.endsWith('.test.ts')) return undefined
      return Object.keys(await schemasOf(file))
        .map((name) => `export { ${name} } from ${JSON.stringify(`${schemaPrefix}${file}#${name}`)}`)
        .join('\n')
    },
  }
}
