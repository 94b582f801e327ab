import { readFileSync } from 'node:fs'
import type { Static, TSchema } from 'typebox'
import { Value } from 'typebox/value'

/** The first reason the value does not fit the schema, or undefined when it fits. */
export function schemaProblem(schema: TSchema, value: unknown): string | undefined {
  if (Value.Check(schema, value)) return undefined
  const first = Value.Errors(schema, value)[0]
  return first ? `${first.instancePath || '/'} ${first.message}` : 'unexpected shape'
}

/** Parses the text (an editor's byte-order mark allowed); throws with the reason. */
export function parseChecked<S extends TSchema>(schema: S, text: string): Static<S> {
  let parsed: unknown
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''))
  } catch (error) {
    throw new Error(`not JSON (${error instanceof Error ? error.message : String(error)})`)
  }
  const problem = schemaProblem(schema, parsed)
  if (problem) throw new Error(problem)
  return parsed as Static<S>
}

/** Reads and checks one data file; the error names the file and the reason. */
export function readCheckedJson<S extends TSchema>(file: string, schema: S): Static<S> {
  try {
    return parseChecked(schema, readFileSync(file, 'utf8'))
  } catch (error) {
    throw new Error(`${file}: ${error instanceof Error ? error.message : String(error)}`)
  }
}
