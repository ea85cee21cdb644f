/*
 * Fetches the generated OpenAPI document from freshly built apps and compares it with the
 * contract's operations: their paths, methods and body types, and the settings under which the
 * document is served. Contract paths are rewritten into the document's form before the comparison.
 * Every app built is put in a shared list and closed after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { built, type Operation } from '@ravelo/contract'
import { build, type TestApp } from '../helpers.js'

const apps: TestApp[] = []
afterAll(() => Promise.all(apps.map((a) => a.close())))

/**
 * Builds an app per call because the environment is fixed when it is built. It is listed before
 * the request, so it gets closed even if the request throws.
 */
const document = async (env: Record<string, string> = {}) => {
  const t = await build(env)
  apps.push(t)
  return t.app.inject({ url: '/api/openapi.json' })
}

/**
 * Only the parts of an operation that these tests read are typed here.
 */
interface Described {
  parameters?: { name: string; in: string }[]
  requestBody?: { content: Record<string, unknown> }
  responses: Record<string, unknown>
}

interface OpenApi {
  openapi: string
  info: { title: string }
  paths: Record<string, Record<string, Described>>
}

describe('the OpenAPI document', () => {
  it('lists every operation of the contract, with its method, path values and reply, and nothing outside /api', async () => {
    const res = await document()
    expect(res.statusCode).toBe(200)
    const doc = res.json<OpenApi>()
    expect(doc.openapi).toMatch(/^3\.1\./)
    expect(doc.info.title).toBeTruthy()
    expect(doc.paths['/api/circle/homePage']?.get?.parameters?.map((p) => p.name)).toContain('circle_id')
    expect(doc.paths['/api/circle/like/{id}']?.put?.parameters).toEqual([expect.objectContaining({ name: 'id', in: 'path' })])
    // Turns each path and method into one line, such as 'PUT /api/circle/like/{id}'.
    const listed = Object.entries(doc.paths).flatMap(([path, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} ${path}`))
    // Brings the contract into the same form: a leading slash is dropped so that it is not doubled
    // after /api/, and ':id' becomes '{id}'.
    const operations = Object.values(built).flatMap((area) =>
      Object.values<Operation>(area).map((op) => `${op.method} /api/${op.path.replace(/^\//, '').replace(/:(\w+)/g, '{$1}')}`),
    )
    // Sorting removes the difference in order. Full equality then catches both an operation
    // missing from the document and a documented path that the contract does not know.
    expect(listed.sort()).toEqual(operations.sort())
    for (const ops of Object.values(doc.paths)) for (const op of Object.values(ops)) expect(op.responses).toHaveProperty('200')
  })

  it('gives each body the types the server reads: a form, as the app sends it, or JSON', async () => {
    const t = await build()
    apps.push(t)
    const doc = (await t.app.inject({ url: '/api/openapi.json' })).json<OpenApi>()
    const withBody = Object.values(built).flatMap((area) => Object.values<Operation>(area).filter((op) => op.body))
    expect(withBody.length).toBeGreaterThan(0)
    for (const op of withBody) {
      const path = `/api/${op.path.replace(/^\//, '').replace(/:(\w+)/g, '{$1}')}`
      const content = doc.paths[path]?.[op.method.toLowerCase()]?.requestBody?.content
      // The order counts as well: the form type must come first. A missing body gives an empty
      // list, reported under its path.
      expect(Object.keys(content ?? {}), path).toEqual(['application/x-www-form-urlencoded', 'application/json'])
    }
    // The reply is the phone field's own message, which shows that the JSON body was parsed and
    // reached validation.
    const json = await t.app.inject({ method: 'POST', url: '/api/sendCode', payload: { phone: '123' } })
    expect(json.json()).toEqual({ status: 400, msg: '请输入正确的手机号' })
  })

  // In production the document is off unless OPENAPI is '1'; elsewhere '0' turns it off.
  it.each([
    [{ NODE_ENV: 'production', ALLOW_CONSOLE_SMS: '1' }, 404],
    [{ NODE_ENV: 'production', ALLOW_CONSOLE_SMS: '1', OPENAPI: '1' }, 200],
    [{ OPENAPI: '0' }, 404],
  ])('with %o answers HTTP %i', async (env, code) => {
    expect((await document(env)).statusCode).toBe(code)
  })
})
