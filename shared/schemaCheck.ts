import { isPlainObject } from './plainObject'

/**
 * Checks a value against a contract's JSON Schema with the same answers as
 * TypeBox's `Check` (its default settings), for the keywords the contracts
 * use. The client's build ships the contracts as plain JSON and checks them
 * with this, instead of carrying TypeBox's type builder and checker on every
 * first screen.
 */
export type JsonSchema = { readonly [keyword: string]: unknown }

const checkedKeywords = new Set([
  'type', 'properties', 'required', 'additionalProperties', 'patternProperties', 'items',
  'anyOf', 'const', 'minimum', 'maximum', 'minLength', 'maxLength', 'pattern', 'minItems', 'maxItems',
])
// words that carry no rule
const notes = new Set(['title', 'description', '$id', 'default', 'examples'])

/** Keywords of a schema (anywhere inside it) this checker does not apply, as JSON paths; empty when it checks everything. */
export function uncheckedKeywords(schema: unknown, path = '#'): string[] {
  if (!isPlainObject(schema)) return []
  const found: string[] = []
  for (const [keyword, value] of Object.entries(schema)) {
    const at = `${path}/${keyword}`
    if (notes.has(keyword)) continue
    if (!checkedKeywords.has(keyword)) {
      found.push(at)
      continue
    }
    if (keyword === 'properties' || keyword === 'patternProperties') {
      if (!isPlainObject(value)) found.push(at)
      else for (const [name, inner] of Object.entries(value)) found.push(...uncheckedKeywords(inner, `${at}/${name}`))
    } else if (keyword === 'items' || (keyword === 'additionalProperties' && typeof value !== 'boolean')) {
      found.push(...uncheckedKeywords(value, at))
    } else if (keyword === 'anyOf') {
      if (!Array.isArray(value)) found.push(at)
      else value.forEach((inner, i) => found.push(...uncheckedKeywords(inner, `${at}/${i}`)))
    } else if (keyword === 'const' && typeof value === 'object' && value !== null) {
      found.push(at)
    }
  }
  return found
}

function codePoints(text: string): number {
  let count = 0
  for (const _ of text) count++
  return count
}

function hasType(type: unknown, value: unknown): boolean {
  switch (type) {
    case 'object': return isPlainObject(value)
    case 'array': return Array.isArray(value)
    case 'string': return typeof value === 'string'
    case 'number': return Number.isFinite(value)
    case 'integer': return Number.isInteger(value)
    case 'boolean': return typeof value === 'boolean'
    case 'null': return value === null
    default: return Array.isArray(type) ? type.some((t) => hasType(t, value)) : true
  }
}

const patterns = new Map<string, RegExp>()
function pattern(source: string): RegExp {
  let compiled = patterns.get(source)
  if (!compiled) patterns.set(source, (compiled = new RegExp(source, 'u')))
  return compiled
}

function asSchema(value: unknown): JsonSchema {
  return isPlainObject(value) ? value : {}
}

/** True when `value` satisfies `schema`. */
export function checkSchema(schema: JsonSchema, value: unknown): boolean {
  if ('type' in schema && !hasType(schema.type, value)) return false
  if ('const' in schema && value !== schema.const) return false
  if (Array.isArray(schema.anyOf) && !schema.anyOf.some((inner) => checkSchema(asSchema(inner), value))) return false
  if (typeof value === 'number') {
    if (typeof schema.minimum === 'number' && !(value >= schema.minimum)) return false
    if (typeof schema.maximum === 'number' && !(value <= schema.maximum)) return false
  }
  if (typeof value === 'string') {
    if (typeof schema.minLength === 'number' && codePoints(value) < schema.minLength) return false
    if (typeof schema.maxLength === 'number' && codePoints(value) > schema.maxLength) return false
    if (typeof schema.pattern === 'string' && !pattern(schema.pattern).test(value)) return false
  }
  if (Array.isArray(value)) {
    if (typeof schema.minItems === 'number' && value.length < schema.minItems) return false
    if (typeof schema.maxItems === 'number' && value.length > schema.maxItems) return false
    if (isPlainObject(schema.items)) {
      const items = schema.items
      if (!value.every((item) => checkSchema(items, item))) return false
    }
  }
  if (isPlainObject(value)) return checkMembers(schema, value)
  return true
}

function checkMembers(schema: JsonSchema, value: Record<string, unknown>): boolean {
  const required = Array.isArray(schema.required) ? (schema.required as unknown[]) : []
  for (const key of required) if (typeof key !== 'string' || !hasKey(value, key)) return false
  const properties = isPlainObject(schema.properties) ? schema.properties : {}
  for (const [key, inner] of Object.entries(properties)) {
    if (!hasKey(value, key)) continue
    // an optional member may be present as undefined
    if (!required.includes(key) && value[key] === undefined) continue
    if (!checkSchema(asSchema(inner), value[key])) return false
  }
  const patternProperties = isPlainObject(schema.patternProperties) ? Object.entries(schema.patternProperties) : []
  for (const [source, inner] of patternProperties) {
    const test = pattern(source)
    for (const [key, member] of Object.entries(value)) if (test.test(key) && !checkSchema(asSchema(inner), member)) return false
  }
  const additional = schema.additionalProperties
  if (additional === undefined || additional === true) return true
  for (const key of Object.getOwnPropertyNames(value)) {
    if (Object.prototype.hasOwnProperty.call(properties, key)) continue
    if (patternProperties.some(([source]) => pattern(source).test(key))) continue
    if (additional === false || !checkSchema(asSchema(additional), value[key])) return false
  }
  return true
}

function hasKey(value: Record<string, unknown>, key: string): boolean {
  return key === '__proto__' || key === 'constructor' ? Object.prototype.hasOwnProperty.call(value, key) : key in value
}
