import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TSchema } from '@sinclair/typebox'
import { built, type Operation } from '@ravelo/contract'
import { build, person, seedDemo, type Person, type TestApp } from './helpers.js'

// Every operation of the contract, one field at a time set to a hostile value while the others hold
// values their schemas accept, signed out and signed in, in every way the app sends arguments:
// nothing may answer HTTP 500 or show a stack trace or database text.

type Place = 'params' | 'query' | 'body'

interface Field {
  place: Place
  name: string
  schema: TSchema
  required: boolean
}

const fieldsOf = (op: Operation): Field[] =>
  (['params', 'query', 'body'] as const).flatMap((place) => {
    const object = op[place]
    if (!object) return []
    return Object.entries(object.properties).map(([name, schema]) => ({
      place,
      name,
      schema,
      required: object.required?.includes(name) ?? false,
    }))
  })

/** A value the field's schema accepts, so that a hostile value elsewhere gets past this one. */
function sample(schema: TSchema): unknown {
  if (Array.isArray(schema.anyOf)) return sample(schema.anyOf[0] as TSchema)
  if (schema.const !== undefined) return schema.const
  if (schema.type === 'integer' || schema.type === 'number') return Math.max(1, Number(schema.minimum ?? 1))
  if (typeof schema.pattern === 'string') {
    const pattern = new RegExp(schema.pattern)
    return ['1', '13800138000', 'a'].find((v) => pattern.test(v)) ?? ''
  }
  return '测试'
}

/** A hostile value; `json` ones can only travel in a JSON body, the rest also as text. */
interface Hostile {
  label: string
  value: unknown
  json?: true
}

const text = (label: string, value: string | string[]): Hostile => ({ label, value })
const json = (label: string, value: unknown): Hostile => ({ label, value, json: true })

const HOSTILE: Hostile[] = [
  text('1e20', '1e20'),
  text('-1', '-1'),
  text('0', '0'),
  text('2^31', String(2 ** 31)),
  text('-2^31-1', String(-(2 ** 31) - 1)),
  text('2^63', '9223372036854775808'),
  text('400 digits', '9'.repeat(400)),
  text('0x10', '0x10'),
  text('true', 'true'),
  text('empty', ''),
  text('space 1', ' 1'),
  text('1.5', '1.5'),
  text('NaN', 'NaN'),
  text('NUL', '\u0000'),
  text('NUL inside', 'a\u0000b'),
  text('lone high surrogate', '\ud800'),
  text('lone low surrogate', 'x\udfff'),
  text('control characters', '\u0001\u0008\u001b\u007f\u0085'),
  text('RTL override', '\u202eabc\u2066'),
  text('zero-width only', '\u200b\u200d\ufeff\u2060'),
  text('100 kB', 'x'.repeat(100_000)),
  text('two values', ['1', '2']),
  json('true', true),
  json('null', null),
  json('1e20', 1e20),
  json('2^63', 2 ** 63),
  json('-1', -1),
  json('1.5', 1.5),
  json('array', [1, 2]),
  json('object', { a: 1 }),
]

/** What must never reach a reply: a stack frame, a source file, database error text. */
const LEAK = /SQLITE_|sqlite|invalid byte sequence|syntax error|violates|out of range for type|node_modules|\bat \S+ \(|\.[jt]s:\d+/i

type Transport = 'query' | 'form' | 'json'

interface Case {
  label: string
  transport: Transport
  args: Record<string, unknown>
}

/**
 * Percent-encodes text the way a hostile client may: a lone surrogate goes as the three bytes of
 * its code unit, which are not UTF-8 (encodeURIComponent refuses it, URLSearchParams replaces it).
 */
function encode(text: string): string {
  let out = ''
  for (const ch of text) {
    const c = ch.charCodeAt(0)
    if (ch.length === 1 && c >= 0xd800 && c <= 0xdfff) {
      out += [0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f)].map((b) => `%${b.toString(16).toUpperCase()}`).join('')
    } else out += encodeURIComponent(ch)
  }
  return out
}

/** Sends one set of arguments: path values into the path, the rest as query, form or JSON body. */
async function send(app: TestApp['app'], op: Operation, who: Person | undefined, c: Case) {
  const fields = { ...c.args }
  const path = op.path.replace(/^\//, '').replace(/:(\w+)/g, (_, name: string) => {
    const value = fields[name]
    delete fields[name]
    return encode(String(value))
  })
  const form = Object.entries(fields)
    .flatMap(([k, v]) => [v].flat().map((one) => `${encode(k)}=${encode(String(one))}`))
    .join('&')
  const headers: Record<string, string> = { authorization: `Bearer ${who?.token ?? ''}` }
  if (c.transport === 'query') return app.inject({ method: op.method, url: `/api/${path}${form ? `?${form}` : ''}`, headers })
  if (c.transport === 'form') {
    headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8'
    return app.inject({ method: op.method, url: `/api/${path}`, headers, payload: form })
  }
  return app.inject({ method: op.method, url: `/api/${path}`, headers, payload: fields as Record<string, never> })
}

function casesOf(op: Operation): Case[] {
  const fields = fieldsOf(op)
  const base = Object.fromEntries(fields.map((f) => [f.name, sample(f.schema)]))
  const inBody = op.method === 'POST' || op.method === 'PUT'
  const transports: Transport[] = inBody ? ['form', 'json'] : ['query']
  const cases: Case[] = []
  for (const transport of transports) {
    cases.push({
      label: 'nothing',
      transport,
      args: Object.fromEntries(fields.filter((f) => f.place === 'params').map((f) => [f.name, base[f.name]])),
    })
    for (const field of fields) {
      if (field.required && field.place !== 'params') {
        const { [field.name]: _left, ...rest } = base
        cases.push({ label: `${field.name} missing`, transport, args: rest })
      }
      // A path value is text whatever the body is.
      const values = HOSTILE.filter((h) => !h.json || (transport === 'json' && field.place !== 'params'))
      for (const h of values) {
        if (field.place === 'params' && Array.isArray(h.value)) continue
        cases.push({ label: `${field.name}=${h.label}`, transport, args: { ...base, [field.name]: h.value } })
      }
    }
  }
  return cases
}

const operations = Object.entries(built).flatMap(([area, ops]) =>
  Object.entries(ops as Record<string, Operation>).map(([name, op]) => ({ name: `${area}.${name}`, op })),
)

let t: TestApp

beforeAll(async () => {
  // Without the rate limits: a 429 would stop the hostile values before the checks they are for.
  t = await build(
    { RATE_LIMITS: '0' },
    { sms: { send: () => Promise.resolve() }, wechat: { phoneNumber: () => Promise.resolve('13912345678') } },
  )
  await seedDemo(t)
})

afterAll(() => t.close())

describe('hostile input', () => {
  it.each(operations)('$name answers every hostile field without a 500 or a leak', { timeout: 60_000 }, async ({ op }) => {
    const failures: string[] = []
    // A session of its own: a sign-out among the cases must not sign the other operations out.
    const me: Person = await person(t.db)
    for (const c of casesOf(op)) {
      for (const [who, user] of [
        ['signed out', undefined],
        ['signed in', me],
      ] as const) {
        const res = await send(t.app, op, user, c)
        if (res.statusCode >= 500) failures.push(`${c.label} (${c.transport}, ${who}): HTTP ${res.statusCode}`)
        else if (LEAK.test(res.body)) failures.push(`${c.label} (${c.transport}, ${who}): leaks ${res.body.slice(0, 120)}`)
      }
    }
    expect(failures).toEqual([])
  })
})
