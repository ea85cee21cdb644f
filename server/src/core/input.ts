import type { FastifyReply, FastifyRequest } from 'fastify'
import { MAX_ID } from '@ravelo/contract'
import { inputText } from './text.js'

// The one pass over a request's arguments before its schemas validate them, driven by those
// schemas: every text goes through inputText, and every number must be written as a plain decimal
// integer. The validator's coercion alone would read "0x10" as 16, " 1" as 1, "1e20" as an
// integer and true as 1.

interface JsonSchema {
  type?: string
  const?: unknown
  anyOf?: JsonSchema[]
  errorMessage?: unknown
  properties?: Record<string, JsonSchema>
}

interface Rule {
  /** The schema a refusal names: the field's, or its number branch when only that carries a message. */
  schema: JsonSchema
  /** A number is one of the things the field takes. */
  number: boolean
  /** Any text is one of the things the field takes. */
  text: boolean
  /** Fixed values the field takes as they are ('' for "none"). */
  fixed: unknown[]
}

const DECIMAL = /^-?\d{1,10}$/

function ruleOf(schema: JsonSchema): Rule {
  const branches = schema.anyOf ?? [schema]
  const numeric = branches.find((b) => b.type === 'integer' || b.type === 'number')
  return {
    schema: schema.errorMessage === undefined && numeric?.errorMessage !== undefined ? numeric : schema,
    number: numeric !== undefined,
    text: branches.some((b) => b.type === 'string' && b.const === undefined),
    fixed: branches.filter((b) => b.const !== undefined).map((b) => b.const),
  }
}

const rules = new WeakMap<object, Map<string, Rule>>()

function rulesOf(object: JsonSchema): Map<string, Rule> {
  let found = rules.get(object)
  if (!found) {
    found = new Map(Object.entries(object.properties ?? {}).map(([name, schema]) => [name, ruleOf(schema)]))
    rules.set(object, found)
  }
  return found
}

/** The refusal the validator itself gives a field of the wrong type: its message, or its name. */
function refuse(name: string, rule: Rule): never {
  throw Object.assign(new Error(`bad ${name}`), {
    statusCode: 400,
    validation: [{ keyword: 'type', instancePath: `/${name}`, parentSchema: rule.schema }],
  })
}

/** Record ids and counters are 32-bit columns; no number a request carries is larger. */
const inRange = (n: number) => Number.isInteger(n) && Math.abs(n) <= MAX_ID

function cleanValue(value: unknown, name: string, rule: Rule): unknown {
  if (Array.isArray(value)) return value.map((one) => cleanValue(one, name, rule))
  if (rule.fixed.includes(value)) return value
  if (typeof value === 'string') {
    if (rule.text) return inputText(value)
    if (rule.number && !(DECIMAL.test(value) && inRange(Number(value)))) refuse(name, rule)
    return value
  }
  if (rule.number && (typeof value === 'boolean' || value === null || (typeof value === 'number' && !inRange(value)))) {
    refuse(name, rule)
  }
  return value
}

function cleanFields(fields: unknown, schema: unknown): void {
  if (!schema || typeof schema !== 'object' || !fields || typeof fields !== 'object' || Array.isArray(fields)) return
  const record = fields as Record<string, unknown>
  for (const [name, rule] of rulesOf(schema)) {
    if (Object.hasOwn(record, name)) record[name] = cleanValue(record[name], name, rule)
  }
}

/** A preValidation hook: cleans the path values, query and body of any route that has schemas for them. */
export function cleanInput(request: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void): void {
  const schema = request.routeOptions.schema
  try {
    if (schema) {
      cleanFields(request.params, schema.params)
      cleanFields(request.query, schema.querystring)
      cleanFields(request.body, schema.body)
    }
  } catch (err) {
    done(err as Error)
    return
  }
  done()
}
