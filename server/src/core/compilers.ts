import { createHash } from 'node:crypto'
import { createRequire } from 'node:module'
import type { FastifyServerOptions } from 'fastify'

// Compiling the validators and serialisers of every route is most of what a start costs. The bundle
// is built with them already written out as code (build.mjs records them through Fastify's own
// standalone compilers), so a start only loads them. A schema the table does not hold, or compiler
// options other than the ones it was made with, is compiled as Fastify would have.

export type SchemaCompilers = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>
export type BuildValidator = NonNullable<SchemaCompilers['buildValidator']>
export type BuildSerializer = NonNullable<SchemaCompilers['buildSerializer']>
type Validate = ReturnType<ReturnType<BuildValidator>>
type Serialize = ReturnType<ReturnType<BuildSerializer>>

/** The functions of a built table, each made on first use. */
export interface CompiledSchemas {
  /** Digests of the shared schemas and options the validators and the serialisers were made with. */
  validatorSetup: string
  serializerSetup: string
  validators: Record<string, () => Validate>
  serializers: Record<string, () => Serialize>
}

/** Names a schema (or a compiler's setup) by its content; the same JSON compiles to the same code. */
export const schemaDigest = (value: unknown): string =>
  createHash('sha1')
    .update(JSON.stringify(value) ?? '')
    .digest('base64url')

// Fastify's own compilers load Ajv and fast-json-stringify; a start that finds every schema in the
// table never needs them.
const load = createRequire(import.meta.url)
const fastifyValidators = (): BuildValidator => (load('@fastify/ajv-compiler') as () => BuildValidator)()
const fastifySerializers = (): BuildSerializer => (load('@fastify/fast-json-stringify-compiler') as () => BuildSerializer)()

function fromTable<F>(made: Map<string, F>, key: string, make: (() => F) | undefined): F | undefined {
  if (!make) return undefined
  let fn = made.get(key)
  if (fn === undefined) made.set(key, (fn = make()))
  return fn
}

/** A route's schema that the table does not hold (or not for these options), compiled at start. */
export interface Miss {
  method?: string
  url?: string
  part: string
}

/** Fastify's compilers, answering from the table where it holds the schema. */
export function precompiledCompilers(table: CompiledSchemas, onMiss?: (miss: Miss) => void): SchemaCompilers {
  const buildValidator: BuildValidator = (externalSchemas, options) => {
    const fits = schemaDigest([externalSchemas, options]) === table.validatorSetup
    const made = new Map<string, Validate>()
    let fallback: ReturnType<BuildValidator> | undefined
    return (route) => {
      const key = schemaDigest(route.schema)
      const found = fits ? fromTable(made, key, table.validators[key]) : undefined
      if (found) return found
      onMiss?.({ method: route.method, url: route.url, part: route.httpPart ?? '' })
      return (fallback ??= fastifyValidators()(externalSchemas, options))(route)
    }
  }
  const buildSerializer: BuildSerializer = (externalSchemas, options) => {
    const fits = schemaDigest([externalSchemas, options]) === table.serializerSetup
    const made = new Map<string, Serialize>()
    let fallback: ReturnType<BuildSerializer> | undefined
    return (route) => {
      const key = schemaDigest(route.schema)
      const found = fits ? fromTable(made, key, table.serializers[key]) : undefined
      if (found) return found
      onMiss?.({ method: route.method, url: route.url, part: `reply ${route.httpStatus ?? ''}` })
      return (fallback ??= fastifySerializers()(externalSchemas, options))(route)
    }
  }
  return { buildValidator, buildSerializer }
}
