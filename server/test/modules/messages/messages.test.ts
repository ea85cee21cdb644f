import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { gunzipSync } from 'node:zlib'
import { account, messages, notices } from '@ravelo/contract'
import { build, call, person, typed, type TestApp } from '../../helpers.js'

let t: TestApp
const token: Record<number, string> = {}
let alice = 0
let bob = 0
let carol = 0

async function addUser(nickname: string): Promise<number> {
  const { id, token: issued } = await person(t.db, nickname, { avatar: `/a/${nickname}.png` })
  token[id] = issued
  return id
}

const auth = (id: number, extra: Record<string, string> = {}) => ({ authorization: `Bearer ${token[id]}`, ...extra })

async function send(from: number, to: number | string, text: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/circle/sendMessage',
    headers: auth(from),
    payload: { friend_id: String(to), message_content: text },
  })
  return typed(res, messages.sendMessage)
}

const info = (who: number, other: number, query = 'page=1&limit=1000', headers: Record<string, string> = {}) =>
  t.app
    .inject({ method: 'GET', url: `/api/circle/privateMessageInfo/${other}?${query}`, headers: auth(who, headers) })
    .then((res) => typed(res, messages.privateMessageInfo))

const list = (who: number, headers: Record<string, string> = {}) =>
  t.app
    .inject({ method: 'GET', url: '/api/circle/privateMessageList?page=1&limit=1000', headers: auth(who, headers) })
    .then((res) => typed(res, messages.privateMessageList))

const del = (who: number, other: number) =>
  t.app
    .inject({
      method: 'PUT',
      url: `/api/circle/delBatchMessage/${other}`,
      headers: auth(who, { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }),
      payload: '',
    })
    .then((res) => typed(res, messages.delBatchMessage))

beforeAll(async () => {
  t = await build()
  alice = await addUser('Alice')
  bob = await addUser('Bob')
  carol = await addUser('Carol')
  for (const text of ['你好', '在吗', '  明天见  ']) expect((await send(alice, bob, text)).json().status).toBe(200)
  expect((await send(bob, alice, '好的')).json().status).toBe(200)
  expect((await send(carol, bob, '我是Carol')).json().status).toBe(200)
})

afterAll(() => t.close())

describe('private messages', () => {
  it('shows a pair only its own messages, newest first, with who sent them', async () => {
    const mine = (await info(alice, bob)).json()
    expect(mine.data.count).toBe(4)
    expect(mine.data.data.map((m: { message_content: string }) => m.message_content)).toEqual(['好的', '明天见', '在吗', '你好'])
    expect(mine.data.data[0]).toMatchObject({ sender_id: bob, receiver_id: alice, sender_image: '/a/Bob.png' })
    expect(mine.data.data[1]).toMatchObject({ sender_id: alice, receiver_id: bob, sender_image: '/a/Alice.png' })
    expect(typeof mine.data.data[0]!.send_time).toBe('string')

    // Carol asking about Alice or Bob only ever gets her own pair with them.
    expect((await info(carol, alice)).json().data).toEqual({ data: [], count: 0 })
    const carolBob = (await info(carol, bob)).json().data
    expect(carolBob.data.map((m: { message_content: string }) => m.message_content)).toEqual(['我是Carol'])
    expect((await info(alice, alice)).json().data).toEqual({ data: [], count: 0 })
  })

  it('lists one entry per conversation with the latest message and the other side', async () => {
    const rows = (await list(bob)).json().data
    expect(rows.count).toBe(2)
    expect(rows.data[0]).toMatchObject({
      friend_id: carol,
      receiver_id: carol,
      receiver_name: 'Carol',
      receiver_image: '/a/Carol.png',
      message_content: '我是Carol',
    })
    expect(rows.data[1]).toMatchObject({ friend_id: alice, receiver_id: alice, message_content: '好的' })
    expect((await list(carol)).json().data.data.map((r) => r.friend_id)).toEqual([bob])
  })

  it('honours page and limit', async () => {
    const page2 = (await info(alice, bob, 'page=2&limit=3')).json().data
    expect(page2).toEqual({ data: [expect.objectContaining({ message_content: '你好' })], count: 4 })
    const second = await t.app.inject({ method: 'GET', url: '/api/circle/privateMessageList?page=2&limit=1', headers: auth(bob) })
    expect(typed(second, messages.privateMessageList).json().data.data[0]?.friend_id).toBe(alice)
  })

  // Receivers are named, not numbered: the table is read before the users exist.
  it.each([
    ['an empty text', 'bob', '', '消息内容不能为空'],
    ['only spaces', 'bob', ' \n\t ', '消息内容不能为空'],
    ['501 characters', 'bob', 'x'.repeat(501), '消息不能超过500个字'],
    ['oneself', 'alice', '你好', '不能给自己发私信'],
    ['a missing user', '999999', '你好', '该用户不存在'],
    ['no receiver', '', '你好', '参数错误：friend_id'],
  ])('refuses a message with %s', async (_name, to, text, msg) => {
    const before = (await info(alice, bob)).json().data.count
    const res = await send(alice, to === 'bob' ? bob : to === 'alice' ? alice : to, text)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ status: 400, msg })
    expect((await info(alice, bob)).json().data.count).toBe(before)
  })

  it('accepts 500 characters, counting an emoji as one', async () => {
    const res = await send(carol, alice, '😀'.repeat(500))
    expect(res.json().status).toBe(200)
    expect((await info(alice, carol)).json().data.data[0]!.message_content).toBe('😀'.repeat(500))
  })

  it('needs a user for every private-message operation', async () => {
    const calls = [
      t.app.inject({ method: 'POST', url: '/api/circle/sendMessage', payload: { friend_id: '1', message_content: 'x' } }),
      t.app.inject({ method: 'GET', url: '/api/circle/privateMessageList?page=1&limit=1000', headers: { authorization: 'Bearer ' } }),
      t.app.inject({
        method: 'GET',
        url: `/api/circle/privateMessageInfo/${bob}`,
        headers: { authorization: 'Bearer not-a-token-at-all-123456' },
      }),
      t.app.inject({ method: 'PUT', url: `/api/circle/delBatchMessage/${bob}` }),
    ]
    for (const res of await Promise.all(calls)) expect(res.statusCode).toBe(401)
  })
})

describe('unread messages', () => {
  it('counts what the other side wrote until the chat is opened or answered, on the list and in the unread number', async () => {
    const erin = await addUser('Erin')
    const finn = await addUser('Finn')
    const unreadOf = async (who: number, friend: number) => (await list(who)).json().data.data.find((r) => r.friend_id === friend)?.unread
    const waiting = async (who: number) =>
      (await call(t.app, notices.newsUnreadNumber, { id: who, token: token[who]! }, { loading: 'false' })).data.message_count

    for (const text of ['一', '二']) await send(erin, finn, text)
    await send(alice, finn, '三')
    expect([await unreadOf(finn, erin), await unreadOf(finn, alice), await unreadOf(erin, finn)]).toEqual([2, 1, 0])
    expect(await waiting(finn)).toBe(3)

    // Opening the chat reads it, and the list poll sees the change instead of a "not modified".
    const tag = (await list(finn)).headers.etag as string
    await info(finn, erin)
    expect((await list(finn, { 'if-none-match': tag })).statusCode).toBe(200)
    expect([await unreadOf(finn, erin), await waiting(finn)]).toEqual([0, 1])

    // Answering reads it too; deleting the conversation takes its messages out of the count.
    await send(erin, finn, '四')
    await send(finn, erin, '好')
    expect(await unreadOf(finn, erin)).toBe(0)
    await del(finn, alice)
    expect(await waiting(finn)).toBe(0)
    expect(await waiting(erin)).toBe(1)
  })
})

describe('concurrent sends', () => {
  it('keeps both sides in step when the two write at the same time', async () => {
    const dave = await addUser('Dave')
    const before = (await info(alice, dave)).headers.etag
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 ? send(alice, dave, `a${i}`) : send(dave, alice, `d${i}`))),
    )
    expect(replies.map((r) => r.json().status)).toEqual(Array(20).fill(200))
    const forAlice = (await info(alice, dave)).json().data
    const forDave = (await info(dave, alice)).json().data
    expect(forAlice.count).toBe(20)
    expect(forDave.data.map((m: { id: number }) => m.id)).toEqual(forAlice.data.map((m: { id: number }) => m.id))
    const latest = forAlice.data[0]!.message_content
    expect((await list(dave)).json().data.data[0]).toMatchObject({ friend_id: alice, message_content: latest })
    expect((await info(alice, dave)).headers.etag).not.toBe(before)
  })
})

describe('deleting a conversation', () => {
  it('hides it for the deleter only, until a new message brings it back', async () => {
    const friends = async (who: number) => (await list(who)).json().data.data.map((r) => r.friend_id)
    expect(await friends(alice)).toContain(bob)

    expect((await del(alice, bob)).json()).toMatchObject({ status: 200 })
    expect(await friends(alice)).not.toContain(bob)
    expect(await friends(bob)).toContain(alice)
    expect((await del(alice, bob)).json().status).toBe(200)

    await send(bob, alice, '还在吗')
    expect(await friends(alice)).toContain(bob)
    expect((await list(alice)).json().data.data.find((r) => r.friend_id === bob)!.message_content).toBe('还在吗')
  })
})

describe('conditional polls', () => {
  let sent = 0

  it.each([
    ['the chat', () => info(alice, bob), (h: Record<string, string>) => info(alice, bob, undefined, h)],
    ['the conversation list', () => list(alice), (h: Record<string, string>) => list(alice, h)],
  ])('answers %s 304 while unchanged and in full with a new tag after a message', async (_name, plain, conditional) => {
    const first = await plain()
    const tag = first.headers.etag as string
    expect(tag).toMatch(/^W\/".+"$/)
    expect(first.headers['cache-control']).toBe('private, no-cache')
    expect(first.headers.vary).toMatch(/authorization/i)

    const again = await conditional({ 'if-none-match': tag })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    expect(again.headers.etag).toBe(tag)

    const text = `新消息 ${++sent}`
    await send(bob, alice, text)
    const changed = await conditional({ 'if-none-match': tag })
    expect(changed.statusCode).toBe(200)
    expect(changed.headers.etag).not.toBe(tag)
    expect(changed.json().data.data[0]!.message_content).toBe(text)
  })

  it('gives each user, page and pair their own tag', async () => {
    const tags = new Set(
      (
        await Promise.all([
          info(alice, bob),
          info(bob, alice),
          info(alice, bob, 'page=1&limit=2'),
          info(alice, carol),
          list(alice),
          list(bob),
        ])
      ).map((r) => r.headers.etag),
    )
    expect(tags.size).toBe(6)
  })

  it('changes the list tag when the deleter hides a conversation, and when the other side renames', async () => {
    const tag = (await list(alice)).headers.etag as string
    await del(alice, carol)
    const afterDelete = await list(alice, { 'if-none-match': tag })
    expect(afterDelete.statusCode).toBe(200)

    const chatTag = (await info(alice, bob)).headers.etag as string
    const renamed = await t.app.inject({ method: 'POST', url: '/api/user/updateInfo', headers: auth(bob), payload: { nickname: 'Bobby' } })
    expect(typed(renamed, account.updateInfo).json().status).toBe(200)
    const newList = await list(alice, { 'if-none-match': afterDelete.headers.etag as string })
    expect(newList.statusCode).toBe(200)
    expect(newList.json().data.data.find((r) => r.friend_id === bob)!.receiver_name).toBe('Bobby')
    expect((await info(alice, bob, undefined, { 'if-none-match': chatTag })).statusCode).toBe(200)
  })

  it('compresses a full chat', async () => {
    for (let i = 0; i < 20; i++) await send(alice, bob, `第${i}条消息，内容足够长以便压缩`)
    const res = await info(alice, bob, undefined, { 'accept-encoding': 'gzip' })
    expect(res.headers['content-encoding']).toBe('gzip')
    const body = JSON.parse(gunzipSync(res.rawPayload).toString()) as { data: { count: number } }
    expect(body.data.count).toBeGreaterThan(20)
  })
})
