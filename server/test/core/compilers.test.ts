/*
 * Records the schemas once into a table, then uses it in three ways: a build with the full table
 * must find nothing missing, builds with an empty or foreign table must fall back to compiling,
 * and a build through pairing() collects each compiled function next to Fastify's. The last two
 * tests feed the collected pairs the same inputs and compare the outcomes. The app serves only to
 * present its routes' schemas; the pairs are used after it has closed.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import AjvCompiler from '@fastify/ajv-compiler'
import SerializerSelector from '@fastify/fast-json-stringify-compiler'
import { precompiledCompilers, type CompiledSchemas, type Miss, type SchemaCompilers } from '../../src/core/compilers.js'
import { loadRecord, recordSchemas, recordSource } from '../../src/record-schemas.js'
import { build } from '../helpers.js'

// The bundle's validators and serialisers are the ones the build recorded, not the ones Fastify
// would compile at start. Both must hold every route's schemas and answer alike: the same verdict,
// the same coercions, defaults and removed fields, the same errors, the same JSON.

type Schema = Record<string, unknown>
/**
 * Follows Ajv's habit of leaving the errors of the latest call as a property on the validator
 * function itself.
 */
type Validate = ((data: unknown) => unknown) & { errors?: unknown }
type Serialize = (data: unknown) => string

interface Pair<F> {
  route: string
  schema: Schema
  ours: F
  theirs: F
}

let table: CompiledSchemas
const validators: Pair<Validate>[] = []
const serializers: Pair<Serialize>[] = []

/** Compiles every schema both ways, answering requests with Fastify's own. */
function pairing(): SchemaCompilers {
  // A schema absent from the table stops the build here. Falling back silently would compare
  // Fastify's compiler with itself.
  const ours = precompiledCompilers(table, (miss) => {
    throw new Error(`not in the table: ${JSON.stringify(miss)}`)
  })
  return {
    buildValidator: (externalSchemas, options) => {
      const mine = ours.buildValidator!(externalSchemas, options)
      const fastify = AjvCompiler()(externalSchemas, options)
      // Fastify calls this once for each part of a route that has a schema, such as its query or
      // body, so one route can add several pairs.
      return (route) => {
        const pair = {
          route: `${route.method} ${route.url} ${route.httpPart}`,
          schema: route.schema as Schema,
          ours: mine(route),
          theirs: fastify(route),
        }
        validators.push(pair)
        return pair.theirs
      }
    },
    buildSerializer: (externalSchemas, options) => {
      const mine = ours.buildSerializer!(externalSchemas, options)
      const fastify = SerializerSelector()(externalSchemas, options)
      // Works like the validator side, but the pairs are told apart by reply status instead of
      // request part.
      return (route) => {
        const pair = {
          route: `${route.method} ${route.url} ${route.httpStatus}`,
          schema: route.schema as Schema,
          ours: mine(route),
          theirs: fastify(route),
        }
        serializers.push(pair)
        return pair.theirs
      }
    },
  }
}

/** A value the schema describes; `branch` picks the first or the last choice of every union. */
function sample(schema: Schema, branch: 'first' | 'last', depth = 0): unknown {
  const anyOf = (schema.anyOf ?? schema.oneOf) as Schema[] | undefined
  // For a union of string and null, 'first' gives a text and 'last' gives null, so the two samples
  // together reach both ends of the union.
  if (anyOf?.length) return sample(anyOf[branch === 'first' ? 0 : anyOf.length - 1]!, branch, depth + 1)
  // Checked before the type, because a literal usually names a type as well and only its exact
  // value would pass.
  if (schema.const !== undefined) return schema.const
  if (Array.isArray(schema.enum)) return schema.enum[0]
  const type = Array.isArray(schema.type) ? (schema.type as string[])[0] : schema.type
  switch (type) {
    case 'object': {
      const properties = (schema.properties ?? {}) as Record<string, Schema>
      // Fills in optional properties too, so every field of the schema takes part.
      return Object.fromEntries(Object.entries(properties).map(([name, s]) => [name, sample(s, branch, depth + 1)]))
    }
    case 'array':
      // Arrays nested deeper than 8 levels come out empty, which keeps a deep schema from growing
      // without end.
      return depth > 8 ? [] : [sample((schema.items ?? {}) as Schema, branch, depth + 1)]
    case 'string':
      // Chinese text, quotes, a backslash and a line break make the serialisers show how they
      // escape.
      return branch === 'first' ? '文字 "引号" \\ \n' : 'x'
    case 'integer':
      // Limits such as a minimum are not looked at, so a sample may be refused. That does no harm,
      // as both sides then have to refuse it in the same way.
      return branch === 'first' ? 7 : -3
    case 'number':
      return 1.5
    case 'boolean':
      return true
    case 'null':
      return null
    default:
      return 'any'
  }
}

/**
 * Values around the edges of coercion: padded and exponent numbers as text, a number past the safe
 * integer range, an overlong string, and arrays where a single value is expected.
 */
const HOSTILE: unknown[] = [
  '',
  ' 12 ',
  '1e20',
  '-1',
  'abc',
  'a'.repeat(3000),
  0,
  -1,
  2 ** 53,
  1.5,
  true,
  null,
  [],
  ['1', '2'],
  {},
  { x: 1 },
]

/** The inputs each validator meets: whole values, then each field of a valid object set to each hostile value. */
function inputsOf(schema: Schema): unknown[] {
  const valid = sample(schema, 'first')
  // Includes no input at all, and an extra field to see whether both sides remove or refuse it
  // alike.
  const inputs: unknown[] = [valid, sample(schema, 'last'), null, undefined, 'x', {}, { ...(valid as object), unknown: 1 }]
  const properties = Object.keys(schema.properties ?? {})
  // Changes one field at a time, so a difference points to that field. An object with 3 fields
  // gets 7 whole values, 3 times 16 hostile ones and 3 with a field left out: 58 inputs.
  for (const name of properties) for (const value of HOSTILE) inputs.push({ ...(valid as object), [name]: value })
  // Leaves out each field in turn, which exercises required fields and defaults.
  for (const name of properties) {
    const rest = { ...(valid as Record<string, unknown>) }
    delete rest[name]
    inputs.push(rest)
  }
  return inputs
}

/**
 * The output and the errors (thrown or kept on the validator) of running `fn` on its own copy of
 * `input`. The errors' schemas are compared as JSON: Fastify's are the contract's own objects, with
 * TypeBox's symbol keys, the table's are copies of them.
 */
function outcome(fn: (data: unknown) => unknown, input: unknown) {
  // Validators coerce and fill in their input in place, so the second one would otherwise see what
  // the first had changed.
  const data = input === undefined ? undefined : structuredClone(input)
  try {
    const result = fn(data)
    // Read straight after the call, because the next call on the same function overwrites it.
    const errors = (fn as Validate).errors
    return { result, data, errors: errors ? (JSON.parse(JSON.stringify(errors)) as unknown) : null }
  } catch (err) {
    return { thrown: err instanceof Error ? err.message : String(err) }
  }
}

beforeAll(async () => {
  // The record goes through recordSource and loadRecord, so the tests use the table in its loaded
  // form.
  table = loadRecord(recordSource(await recordSchemas()))
})

describe('schemas compiled by the build', () => {
  // The production row must allow the console SMS provider, or loadSettings would refuse to start.
  it.each([
    ['a development start', {}],
    ['a production start', { NODE_ENV: 'production', ALLOW_CONSOLE_SMS: '1' }],
  ])('holds every route schema of %s', async (_label, env) => {
    const missed: Miss[] = []
    const t = await build(env, { schemaCompilers: precompiledCompilers(table, (miss) => missed.push(miss)) })
    await t.close()
    expect(missed).toEqual([])
  })

  it('compiles what the table lacks as Fastify would, and all of it for other options', async () => {
    const missed: Miss[] = []
    // Keeps the setup of the real table but holds no entries, so each lookup misses and has to be
    // compiled.
    const empty: CompiledSchemas = { ...table, validators: {}, serializers: {} }
    const t = await build({}, { schemaCompilers: precompiledCompilers(empty, (miss) => missed.push(miss)) })
    try {
      // Guards against passing for lack of routes.
      expect(missed.length).toBeGreaterThan(100)
      // The refusal shows that validators compiled as a fallback really are in use.
      const refused = await t.app.inject({ method: 'GET', url: '/api/circle/homePage?page=abc' })
      expect(refused.json()).toEqual({ status: 400, msg: '参数错误：page' })
    } finally {
      await t.close()
    }

    const otherMissed: Miss[] = []
    // All entries are present, but they claim to be made with other options, so none may be used.
    // The misses must then equal those of the empty table.
    const other: CompiledSchemas = { ...table, validatorSetup: 'other', serializerSetup: 'other' }
    const u = await build({}, { schemaCompilers: precompiledCompilers(other, (miss) => otherMissed.push(miss)) })
    await u.close()
    expect(otherMissed).toEqual(missed)
  })

  describe('answer as Fastify compiles them', () => {
    // Runs after the outer beforeAll, so the table is already loaded when pairing() reads it.
    beforeAll(async () => {
      const t = await build({}, { schemaCompilers: pairing() })
      await t.close()
    })

    it('validate alike', () => {
      expect(validators.length).toBeGreaterThan(100)
      for (const { route, schema, ours, theirs } of validators) {
        for (const input of inputsOf(schema)) {
          // JSON.stringify gives undefined for an undefined input, hence the optional call; long
          // inputs are cut to keep the message readable.
          expect(outcome(ours, input), `${route} ${JSON.stringify(input)?.slice(0, 200)}`).toEqual(outcome(theirs, input))
        }
      }
    })

    it('serialise alike', () => {
      expect(serializers.length).toBeGreaterThan(100)
      for (const { route, schema, ours, theirs } of serializers) {
        const valid = sample(schema, 'first')
        // The extra field must be dropped or kept alike by both, and the empty object shows how
        // each treats missing fields.
        const inputs = [valid, sample(schema, 'last'), { ...(valid as object), secret: 'kept out' }, {}]
        for (const input of inputs) {
          expect(outcome(ours, input), `${route} ${JSON.stringify(input).slice(0, 200)}`).toEqual(outcome(theirs, input))
        }
      }
    })
  })
})
