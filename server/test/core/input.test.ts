/*
 * Sends badly formed and borderline arguments to a running app and checks which are refused, with
 * which message, and how accepted text is stored. Most requests go through the contract's typed
 * call; a raw JSON helper sends values that the types or a URL could not carry. All cases share
 * one app and two people: alice does most of the writing, and bob reads what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { account, adverts, circles, messages } from '@ravelo/contract'
import { UNREADABLE_TEXT } from '../../src/core/text.js'
import { build, call, person, type Person, type TestApp } from '../helpers.js'

// What every request's arguments go through before their schemas: numbers read strictly and
// within bounds, texts cleaned, with the refusals the screens show.

let t: TestApp
let alice: Person
let bob: Person

beforeAll(async () => {
  t = await build()
  alice = await person(t.db, 'alice')
  bob = await person(t.db, 'bob')
})

afterAll(() => t.close())

const json = (url: string, who: Person, payload: Record<string, unknown>) =>
  t.app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${who.token}` }, payload })

describe('numbers', () => {
  // The first six are refused for their form, although JavaScript's Number would read '0x10' as 16
  // and both ' 1' and '+1' as 1. The last two are plain decimals refused for their size;
  // 9223372036854775808 is 2^63, one past the signed 64-bit range.
  it.each([
    ['1e20', '参数错误：page'],
    ['0x10', '参数错误：page'],
    ['true', '参数错误：page'],
    [' 1', '参数错误：page'],
    ['1.5', '参数错误：page'],
    ['+1', '参数错误：page'],
    ['100001', '参数错误：page'],
    ['9223372036854775808', '参数错误：page'],
  ])('refuses page=%s of a paged read, signed out too', async (page, msg) => {
    // The refusal travels in the envelope: HTTP stays 200 while the status inside is 400.
    expect(await call(t.app, circles.homePage, undefined, { page })).toMatchObject({ http: 200, status: 400, msg })
  })

  // 2^31 is 2147483648, one more than a signed 32-bit integer can hold. Some fields have a message
  // of their own and the others get the general one with the field's name, so the table expects
  // both kinds.
  it.each([
    ['a hexadecimal page', circles.dynamicCommentList, { dynamic_id: 1, page: '0x2' }, '页码不正确'],
    ['a page larger than the largest', circles.dynamicCommentList, { dynamic_id: 1, limit: '1001' }, '每页条数不正确'],
    ['an id of 2^31', circles.seeDynamic, { dynamic_id: String(2 ** 31) }, '动态不存在'],
    ['an empty id', circles.seeDynamic, { dynamic_id: '' }, '动态不存在'],
    ['an optional id of 2^31', adverts.getDetails, { type_id: 1, major_id: String(2 ** 31) }, '参数错误：major_id'],
    ['an exponent', adverts.getDetails, { type_id: '1e3' }, '参数错误：type_id'],
    ['a path id of 2^31', messages.privateMessageInfo, { id: String(2 ** 31) }, '参数错误：id'],
  ] as const)('refuses %s with the field message', async (_, op, args, msg) => {
    expect(await call(t.app, op, alice, args as never)).toMatchObject({ status: 400, msg })
  })

  it('reads plain decimals, leading zeros included, and the empty "none" of an optional id', async () => {
    // '002' is read as page 2 and '0010' as a limit of 10. Alice has posted nothing, so the page
    // is empty and the count is 0.
    const page = await call(t.app, circles.homePage, undefined, { user_id: alice.id, page: '002', limit: '0010' })
    expect(page).toMatchObject({ status: 200, data: { data: [], count: 0 } })
    // An empty string stands for no value here because major_id is optional; the empty dynamic_id
    // above is refused.
    expect(await call(t.app, adverts.getDetails, undefined, { type_id: 1, major_id: '' })).toMatchObject({ status: 200 })
  })

  // Type coercion would turn true into 1 and null into 0, which could name a real user. 2^53 is
  // the first integer past JavaScript's safe range, and -(2^31) - 1 is one below the signed 32-bit
  // minimum.
  it.each([true, null, 1e20, 2 ** 53, -(2 ** 31) - 1])('refuses %s for an id in a JSON body', async (value) => {
    const res = await json('/api/circle/addFollow', alice, { user_id: value })
    expect(res.json()).toEqual({ status: 400, msg: '用户不存在' })
  })
})

describe('texts', () => {
  // Each row holds a function because alice and bob exist only after beforeAll. The lone surrogate
  // goes in a JSON body, where it survives as an escape; encodeURIComponent throws on one, so a
  // URL could not carry it.
  it.each([
    ['NUL in a search, signed out', () => call(t.app, circles.homePage, undefined, { title: 'a\u0000' })],
    ['NUL in a path value', () => call(t.app, account.queryProtocol, undefined, { kind: '\u0000' })],
    [
      'a lone surrogate in a JSON message',
      () => json('/api/circle/sendMessage', alice, { friend_id: bob.id, message_content: 'hi\ud83d' }),
    ],
  ])('refuses %s', async (_, send) => {
    const res = await send()
    // The JSON helper returns inject's response, whose body still has to be parsed, while call
    // returns the envelope itself.
    const body = 'json' in res ? res.json<{ status: number; msg: string }>() : res
    expect(body).toMatchObject({ status: 400, msg: UNREADABLE_TEXT })
  })

  it('stores text without controls and overrides, keeping newlines and emoji', async () => {
    // The CRLF becomes a single newline, and the right-to-left override U+202E and the bell U+0007
    // are dropped. The zero-width joiners inside the family emoji must stay, or it would fall
    // apart into three people.
    const sent = await call(t.app, messages.sendMessage, alice, { friend_id: bob.id, message_content: '第一行\r\n\u202e👨‍👩‍👧\u0007 ok' })
    expect(sent.status).toBe(200)
    const chat = await call(t.app, messages.privateMessageInfo, bob, { id: alice.id })
    // Bob reads the message in a request of his own, so this is the stored text and not an echo of
    // what alice sent.
    expect(chat.data.data[0]!.message_content).toBe('第一行\n👨‍👩‍👧 ok')
    const renamed = await call(t.app, account.updateInfo, alice, { nickname: '\u2066小\u0085舟' })
    expect(renamed.data.nickname).toBe('小舟')
  })

  it('takes zero-width-only text as empty', async () => {
    // The joiner that is kept within an emoji counts as nothing when there is no visible character
    // beside it.
    expect(await call(t.app, messages.sendMessage, alice, { friend_id: bob.id, message_content: '\u200b\u200d\ufeff' })).toMatchObject({
      status: 400,
      msg: '消息内容不能为空',
    })
    expect(await call(t.app, account.updateInfo, alice, { nickname: '\u2060\u200b' })).toMatchObject({ status: 400, msg: '昵称不能为空' })
    // Bob's search history shows whether this counted as a search, and a count of 0 means it did
    // not. An earlier search by bob in this file would break the check.
    await call(t.app, circles.homePage, bob, { title: '\u200b\u200b' })
    expect((await call(t.app, circles.searchRcord, bob)).data.count).toBe(0)
  })
})
