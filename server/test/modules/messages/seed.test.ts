/*
 * Checks through the API that the demo seed gives user 1 notices, a conversation, badges, help
 * articles and adverts. One app is built over a temporary data folder, seeded once and shared by
 * both tests, and picture paths from the replies are looked up in that same folder.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { adverts, help, messages, notices, positions } from '@ravelo/contract'
import { build, call, seedDemo, signIn, type Person, type TestApp } from '../../helpers.js'

let t: TestApp
let dir = ''
let user1: Person

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-message-seed-'))
  t = await build({ DATA_DIR: dir })
  await seedDemo(t)
  user1 = await signIn(t.db, 1)
})

afterAll(async () => {
  // The app is closed before its data folder is deleted, so nothing is still using the files.
  await t.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('demo data of the message centre and the account tab', () => {
  it('gives user 1 unread notices and a conversation with user 2', async () => {
    expect((await call(t.app, notices.newsUnreadNumber, user1)).data.count).toBe(3)
    const read = (await call(t.app, notices.platformNews, user1)).data.data
    expect(read.filter((n) => n.is_read === 1)).toHaveLength(3)
    const list = await call(t.app, messages.privateMessageList, user1, { page: 1, limit: 1000 })
    const entry = list.data.data.find((c) => c.friend_id === 2)
    expect(entry).toMatchObject({ receiver_name: '航海新人', message_content: '谢谢！', unread: 1 })
    expect((await call(t.app, notices.newsUnreadNumber, user1)).data.message_count).toBe(1)
    // Opened only after the unread figures above are checked, so they hold whether or not reading
    // a conversation changes them.
    expect((await call(t.app, messages.privateMessageInfo, user1, { id: 2, page: 1, limit: 1000 })).data.count).toBeGreaterThanOrEqual(30)
  })

  it('has badges, help articles and adverts for every slot, with pictures that exist', async () => {
    const badges = (await call(t.app, positions.positionList, user1)).data
    expect(badges.length).toBeGreaterThanOrEqual(4)
    expect((await call(t.app, help.helpList, user1)).data.count).toBeGreaterThanOrEqual(3)
    for (const slot of [2, 3, 5, 6, 7, 8]) {
      const shown = (await call(t.app, adverts.getDetails, user1, { type_id: slot })).data
      // Checked before the loop, which would pass without asserting anything on an empty list.
      expect(shown.length, `slot ${slot}`).toBeGreaterThan(0)
      // Image paths are relative to the data folder.
      for (const a of shown) expect(fs.existsSync(path.join(dir, a.image))).toBe(true)
    }
    expect(fs.existsSync(path.join(dir, badges[0]!.logo))).toBe(true)
  })
})
