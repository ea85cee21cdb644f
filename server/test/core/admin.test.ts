/*
 * Runs the admin commands inside the test process against the database of a running app, then
 * looks at the exit code, the printed lines and what the app's own API answers afterwards. One
 * user and one agreement are prepared up front and shared by the tests.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { account } from '@ravelo/contract'
import { build, call, person, signIn, type TestApp } from '../helpers.js'
import { runAdmin } from '../../src/core/admin.js'
import { modules } from '../../src/modules.js'

let t: TestApp
/**
 * Collects what the commands print; it is filled across tests, so a test that reads it empties it
 * first.
 */
const printed: string[] = []
/**
 * Passes the arguments as they would be typed, with the app's own database, so a command's effect
 * is visible to requests at once.
 */
const run = (...argv: string[]) => runAdmin(modules, argv, { db: t.db, settings: t.settings, print: (l) => void printed.push(l) })

beforeAll(async () => {
  t = await build()
  await person(t.db, 'n', { phone: '13600000001', created_at: 0 })
  // An old text to be replaced, so the last test can tell the new content from the old.
  await t.db.insertInto('protocols').values({ kind: 1, title: '隐私协议', content: '<p>old</p>', updated_at: 0 }).execute()
})
afterAll(() => t.close())

describe('admin commands', () => {
  it('disables an account, ending its sessions, and enables it again', async () => {
    const user = await t.db.selectFrom('users').select('id').where('phone', '=', '13600000001').executeTakeFirstOrThrow()
    const { token } = await signIn(t.db, user.id)
    const center = (bearer: string) => t.app.inject({ url: '/api/user/userCenter', headers: { authorization: `Bearer ${bearer}` } })
    // Proves the token works beforehand; otherwise the 401 below would show nothing.
    expect((await center(token)).statusCode).toBe(200)
    expect(await run('disable-user', '13600000001')).toBe(0)
    expect((await center(token)).statusCode).toBe(401)
    expect(await run('enable-user', '13600000001')).toBe(0)
    // The ended session stays ended; the account signs in anew.
    expect((await center(token)).statusCode).toBe(401)
    expect((await center((await signIn(t.db, user.id)).token)).json()).toMatchObject({ status: 200 })
  })

  // A known command that refuses its arguments exits with 1, an unknown command with 2; success is
  // 0.
  it.each([
    [['disable-user', '13699999999'], 1, 'no user with phone 13699999999'],
    [['disable-user'], 1, 'not a mainland mobile number'],
    [['protocol-set', '3', '/etc/hostname'], 1, 'kind must be 1'],
    [['no-such-command'], 2, 'unknown command "no-such-command"'],
  ])('%j exits %i and says why', async (argv, code, message) => {
    // Emptied in place, so lines of earlier runs cannot satisfy the check.
    printed.length = 0
    expect(await run(...argv)).toBe(code)
    expect(printed.join('\n')).toContain(message)
  })

  it('replaces an agreement with the HTML of a file', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-admin-')), 'privacy.html')
    fs.writeFileSync(file, '<p>新的隐私协议</p>')
    expect(await run('protocol-set', '1', file)).toBe(0)
    // Read back through the public operation without a session, which shows that the app serves
    // the new text.
    expect((await call(t.app, account.queryProtocol, undefined, { kind: 1 })).data.data).toBe('<p>新的隐私协议</p>')
  })
})
