/*
 * Sends injected requests to Fastify apps and checks what a client gets when something goes wrong:
 * an unknown path, an invalid field, unparsable JSON, a thrown error or a failed query. Most cases
 * go through the shared build helper. One suite assembles the app by hand over an in-memory
 * database so that it can add failing routes, and another registers only the error plugin on a
 * bare Fastify. The last suite serves a temporary app folder and checks its cache headers and the
 * fallback to index.html.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Type } from '@sinclair/typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build, type TestApp } from '../helpers.js'
import { openDatabase, type Db } from '../../src/core/db/index.js'
import { migrate } from '../../src/core/db/migrate.js'
import { modules } from '../../src/modules.js'
import { buildApp } from '../../src/app.js'
import { loadSettings } from '../../src/config.js'

describe('the error handler', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await build()
  })
  afterAll(() => t.close())

  it('answers an unknown API path with a 404 envelope', async () => {
    const res = await t.app.inject({ url: '/api/no/such/operation?x=1' })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toContain('application/json')
    expect(res.json()).toEqual({ status: 404, msg: '接口不存在' })
  })

  it('names a bad field in Chinese without echoing the input', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/sendCode', payload: { phone: '<script>' } })
    // The whole envelope is compared, so the refused value would fail the case under an extra key
    // as well as inside msg.
    expect(res.json()).toEqual({ status: 400, msg: '请输入正确的手机号' })
  })

  it('answers broken JSON with an envelope', async () => {
    // The body goes as a raw string with its own content type, because inject would serialise an
    // object payload into valid JSON.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/appMobilLogin',
      body: '{"phone":',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.json()).toEqual({ status: 400, msg: '请求无效' })
  })
})

describe('unexpected failures', () => {
  let app: FastifyInstance
  let db: Db
  beforeAll(async () => {
    db = openDatabase({ sqliteFile: ':memory:' })
    await migrate(db, modules)
    app = await buildApp({ db, settings: loadSettings({ DATA_DIR: '/tmp/ravelo-test', APP_DIR: '' }) })
    // Routes have to be added before the first inject, which makes the app ready and closes it to
    // new ones. The message carries SQL, a table name and a path so that the case can show none of
    // them reaching the reply.
    app.get('/api/boom', () => Promise.reject(new Error('SELECT * FROM users WHERE secret = 1 at /srv/ravelo/src/x.ts:12')))
    // The cast gets an unknown table past the type checker, so the query fails in the database at
    // run time, with an error the route did not raise itself.
    app.get('/api/boom-db', async () =>
      db
        .selectFrom('no_such_table' as 'users')
        .selectAll()
        .execute(),
    )
  })
  // This suite opened the database itself, so it destroys it too, after the app that uses it has
  // closed.
  afterAll(async () => {
    await app.close()
    await db.destroy()
  })

  it.each(['/api/boom', '/api/boom-db'])('%s: a plain HTTP 500 envelope that tells nothing of the inside', async (url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ status: 500, msg: '服务器开小差了，请稍后再试' })
    expect(res.body).not.toMatch(/SELECT|users|srv|no_such_table|stack/i)
  })
})

describe('schemas with errorMessage', () => {
  it('use the field text for a missing field and name the field otherwise', async () => {
    // Ajv's strict mode rejects schema keywords it does not know, so errorMessage has to be
    // declared. With verbose, Ajv attaches the schema and the data to its errors.
    const app = (await import('fastify')).default({ ajv: { customOptions: { verbose: true, keywords: ['errorMessage'] } } })
    await app.register((await import('../../src/core/plugins/errors.js')).default)
    const body = Type.Object({ title: Type.String({ minLength: 1, errorMessage: '请输入标题' }), n: Type.Integer() })
    app.post('/x', { schema: { body } }, () => ({ status: 200 }))
    expect((await app.inject({ method: 'POST', url: '/x', payload: { n: 1 } })).json()).toEqual({ status: 400, msg: '请输入标题' })
    // 'x' cannot be coerced to an integer and n has no errorMessage, so the general text with the
    // field's name is expected.
    expect((await app.inject({ method: 'POST', url: '/x', payload: { title: 'a', n: 'x' } })).json()).toEqual({
      status: 400,
      msg: '参数错误：n',
    })
    await app.close()
  })
})

describe('the built app at /', () => {
  let t: TestApp
  let dir = ''
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-app-'))
    fs.mkdirSync(path.join(dir, 'assets'))
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>栎舟Ravelo</title>')
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), 'console.log(1)')
    // The files are written before the app is built over the folder, so the cases hold whether it
    // reads them at start or per request.
    t = await build({ APP_DIR: dir })
  })
  afterAll(async () => {
    await t.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  // The second path is no file in the folder and gets the page. Pages are revalidated because
  // their address stays the same while their content changes; a script with a hash in its name can
  // be kept for 31536000 seconds, which is 365 days.
  it.each([
    ['/', 'no-cache'],
    ['/pagesB/Sign/Sign2', 'no-cache'],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
  ])('serves %s with Cache-Control %s', async (url, cache) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('gives index.html for unknown app paths but a 404 for missing assets and API paths', async () => {
    expect((await t.app.inject({ url: '/some/screen' })).body).toContain('栎舟Ravelo')
    // A page sent with 200 in place of a missing script would reach the browser as broken
    // JavaScript, so the fallback must stop short of assets.
    expect((await t.app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404)
    expect((await t.app.inject({ url: '/api/missing' })).json()).toEqual({ status: 404, msg: '接口不存在' })
  })
})
