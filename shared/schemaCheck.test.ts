import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { Type, type TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { readdirSync } from 'node:fs'
import { checkSchema, uncheckedKeywords, type JsonSchema } from './schemaCheck'
import * as achievements from './contracts/achievements'
import * as fortune from './contracts/fortune'
import * as gachaLog from './contracts/gachaLog'
import * as leaderboards from './contracts/leaderboards'
import * as showcase from './contracts/showcase'
import * as startup from './contracts/startup'

const contractModules: Record<string, Record<string, unknown>> = { achievements, fortune, gachaLog, leaderboards, showcase, startup }
const contracts = Object.entries(contractModules).flatMap(([file, module]) =>
  Object.entries(module)
    .filter(([, value]) => typeof value === 'object' && value !== null)
    .map(([name, schema]) => ({ name: `${file} ${name}`, schema: schema as TSchema })),
)
const asJson = (schema: TSchema): JsonSchema => JSON.parse(JSON.stringify(schema)) as JsonSchema

/** A value meant to satisfy the schema (lengths and patterns aside, which the checks then judge). */
function sampleOf(schema: JsonSchema): fc.Arbitrary<unknown> {
  if ('const' in schema) return fc.constant(schema.const)
  if (Array.isArray(schema.anyOf)) return fc.oneof(...schema.anyOf.map((inner) => sampleOf(inner as JsonSchema)))
  const min = typeof schema.minimum === 'number' ? schema.minimum : -5
  const max = typeof schema.maximum === 'number' ? schema.maximum : 1e6
  switch (schema.type) {
    case 'integer': return fc.integer({ min: Math.ceil(min), max: Math.floor(max) })
    case 'number': return fc.oneof(fc.integer({ min: Math.ceil(min), max: Math.floor(max) }), fc.double({ min, max, noNaN: true }))
    case 'boolean': return fc.boolean()
    case 'null': return fc.constant(null)
    case 'string':
      if (schema.pattern === '^[0-9]{1,9}$') return fc.stringMatching(/^[0-9]{1,10}$/)
      return fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('', '胡桃', '😀😀', 'a'.repeat(40)))
    case 'array': {
      const items = (schema.items ?? {}) as JsonSchema
      return fc.array(sampleOf(items), { maxLength: typeof schema.maxItems === 'number' ? schema.maxItems + 1 : 3 })
    }
    case 'object': {
      const properties = Object.entries((schema.properties ?? {}) as Record<string, JsonSchema>)
      const required = (schema.required ?? []) as string[]
      const members = Object.fromEntries(properties.map(([key, inner]) => [key, sampleOf(inner)]))
      const record = schema.patternProperties ? fc.dictionary(fc.string({ maxLength: 4 }), fc.string({ maxLength: 4 }), { maxKeys: 2 }) : fc.constant({})
      return fc.tuple(fc.record(members, { requiredKeys: required }), record).map(([known, more]) => ({ ...more, ...known }))
    }
    default: return fc.jsonValue({ maxDepth: 2 })
  }
}

type Path = (string | number)[]
function pathsOf(value: unknown, path: Path = []): Path[] {
  if (Array.isArray(value)) return [path, ...value.flatMap((v, i) => pathsOf(v, [...path, i]))]
  if (typeof value === 'object' && value !== null) return [path, ...Object.entries(value).flatMap(([k, v]) => pathsOf(v, [...path, k]))]
  return [path]
}
function mutate(value: unknown, path: Path, replacement: unknown, remove: boolean): unknown {
  if (path.length === 0) return replacement
  const [head, ...rest] = path
  const key = String(head)
  if (Array.isArray(value)) {
    const copy: unknown[] = [...value]
    if (rest.length === 0 && remove) copy.splice(Number(key), 1)
    else copy[Number(key)] = mutate(copy[Number(key)], rest, replacement, remove)
    return copy
  }
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) }
  if (rest.length === 0 && remove) delete copy[key]
  else copy[key] = mutate(copy[key], rest, replacement, remove)
  return copy
}
const oddValue = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constantFrom(undefined, Number.NaN, Number.POSITIVE_INFINITY, 1.5, -1, [], {}, '', '1234567890', '😀'))

describe('checkSchema answers as TypeBox does', () => {
  it('covers every contract', () => {
    const files = readdirSync(new URL('./contracts/', import.meta.url)).filter((f) => /^\w+\.ts$/.test(f) && !f.endsWith('.test.ts'))
    expect(files.map((f) => f.replace(/\.ts$/, '')).sort()).toEqual(Object.keys(contractModules).sort())
  })

  it.each(contracts)('$name uses only keywords the checker applies', ({ schema }) => {
    expect(uncheckedKeywords(asJson(schema))).toEqual([])
  })

  it.each(contracts)('$name: near-valid and broken replies', ({ schema }) => {
    const json = asJson(schema)
    const broken = sampleOf(json).chain((seed) =>
      fc.tuple(fc.constant(seed), fc.constantFrom(...pathsOf(seed)), oddValue, fc.boolean(), fc.boolean()),
    )
    fc.assert(
      fc.property(broken, ([seed, path, replacement, remove, keepSeed]) => {
        const value = keepSeed ? seed : mutate(seed, path, replacement, remove)
        expect(checkSchema(json, value)).toBe(Value.Check(schema, value))
      }),
      { numRuns: 300 },
    )
  })

  it.each(contracts)('$name: any JSON', ({ schema }) => {
    const json = asJson(schema)
    fc.assert(fc.property(fc.jsonValue({ maxDepth: 3 }), (value) => {
      expect(checkSchema(json, value)).toBe(Value.Check(schema, value))
    }), { numRuns: 100 })
  })

  const edges: { name: string; schema: TSchema; value: unknown }[] = [
    { name: 'an array is not an object', schema: Type.Object({}), value: [] },
    { name: 'NaN is not a number', schema: Type.Number(), value: Number.NaN },
    { name: 'an optional member may be undefined', schema: Type.Object({ a: Type.Optional(Type.String()) }), value: { a: undefined } },
    { name: 'a required member may not be missing', schema: Type.Object({ a: Type.Unknown() }), value: {} },
    { name: 'a required unknown member may be undefined', schema: Type.Object({ a: Type.Unknown() }), value: { a: undefined } },
    { name: 'lengths count code points', schema: Type.String({ maxLength: 2 }), value: '😀😀' },
    { name: 'lengths count code points (over)', schema: Type.String({ maxLength: 1 }), value: '😀😀' },
    { name: 'an inherited member is not an own one', schema: Type.Object({ constructor: Type.String() }), value: {} },
    { name: 'a closed object refuses others', schema: Type.Object({ a: Type.Integer() }, { additionalProperties: false }), value: { a: 1, b: 2 } },
    { name: 'a record checks every member', schema: Type.Record(Type.String(), Type.String()), value: { a: 'x', b: 1 } },
    { name: 'a literal is the value itself', schema: Type.Literal(200), value: 200 },
  ]
  it.each(edges)('$name', ({ schema, value }) => {
    expect(uncheckedKeywords(asJson(schema))).toEqual([])
    expect(checkSchema(asJson(schema), value)).toBe(Value.Check(schema, value))
  })

  it('names the keywords it would not apply, where they are', () => {
    expect(uncheckedKeywords({ type: 'object', properties: { a: { type: 'string', format: 'email' } }, oneOf: [] })).toEqual(['#/properties/a/format', '#/oneOf'])
  })
})
