import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, seedDemo, signIn, type TestApp } from '../../helpers.js'

let t: TestApp
let dir = ''
let token = ''

const get = async (url: string) =>
  (await t.app.inject({ method: 'GET', url: `/api/${url}`, headers: { authorization: `Bearer ${token}` } })).json()

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-message-seed-'))
  t = await build({ DATA_DIR: dir })
  await seedDemo(t)
  token = (await signIn(t.db, 1)).token
})

afterAll(async () => {
  await t.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('demo data of the message centre and the account tab', () => {
  it('gives user 1 unread notices and a conversation with user 2', async () => {
    expect((await get('news/unreadNumber')).data.count).toBe(3)
    const notices = (await get('news/platformNews')).data.data
    expect(notices.filter((n: { is_read: number }) => n.is_read === 1)).toHaveLength(3)
    const entry = (await get('circle/privateMessageList?page=1&limit=1000')).data.data.find((c: { friend_id: number }) => c.friend_id === 2)
    expect(entry).toMatchObject({ receiver_name: '航海新人', message_content: '谢谢！' })
    expect((await get('circle/privateMessageInfo/2?page=1&limit=1000')).data.count).toBeGreaterThanOrEqual(30)
  })

  it('has badges, help articles and adverts for every slot, with pictures that exist', async () => {
    const badges = (await get('user/positionList')).data
    expect(badges.length).toBeGreaterThanOrEqual(4)
    expect((await get('news/helpList')).data.count).toBeGreaterThanOrEqual(3)
    for (const slot of [2, 3, 5, 6, 7, 8]) {
      const adverts = (await get(`adverts/getDetails?type_id=${slot}`)).data
      expect(adverts.length, `slot ${slot}`).toBeGreaterThan(0)
      for (const a of adverts) expect(fs.existsSync(path.join(dir, a.image))).toBe(true)
    }
    expect(fs.existsSync(path.join(dir, badges[0].logo))).toBe(true)
  })
})
