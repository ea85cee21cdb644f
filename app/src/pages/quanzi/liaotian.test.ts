/*
 * Drives the private chat screen against a scripted backend on a fake clock, so polling and late
 * replies can be stepped through to the millisecond. Each test mounts the screen, moves time with
 * tick(), and reads either the drawn bubbles or the requests the backend recorded. The setup
 * installs the timers before the backend and the screen, so the poll and a reply's delay both run
 * on the fake clock. A test that needs other answers replaces the script with backend.on(), mostly
 * before mounting, because opening the chat already sends the first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, storage } from '@/frame'
import { routeTable } from '@/routes'
import { mountScreen } from '../../../test/mountScreen'
import type { MountedScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend, ScriptedReply } from '../../../test/scriptedBackend'

/**
 * The number at the end has to equal FRIEND, since the screen is opened with that id and builds
 * the path from it.
 */
const CHAT = 'circle/privateMessageInfo/7'
const ME = 1
const FRIEND = 7

/** A message; `mine` ones were sent by the signed-in user to the friend. */
const msg = (id: number, text: string, mine: boolean) => ({
  id,
  sender_id: mine ? ME : FRIEND,
  receiver_id: mine ? FRIEND : ME,
  sender_image: mine ? '/uploads/me.png' : '/uploads/friend.png',
  message_content: text,
})

/** The reply of the conversation poll: newest first, as the backend sends it. */
const chat = (...oldestFirst: ReturnType<typeof msg>[]): ScriptedReply => ({
  body: envelope({ data: [...oldestFirst].reverse(), count: oldestFirst.length }),
})

/**
 * Kept oldest first, the order expected on screen; chat() reverses a copy, so the shared array is
 * never changed by a test.
 */
const HELLO = [msg(1, '你好', false), msg(2, '你好！有什么事？', true)]

let backend: ScriptedBackend

beforeEach(() => {
  storage.clear()
  storage.set('token', 'tok')
  // Only these four are faked and Date stays real. The test of the time labels fakes again with
  // Date included, because its labels depend on the clock moving.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  backend = scriptedBackend()
    .on('GET', CHAT, chat(...HELLO))
    .on('POST', 'circle/sendMessage', { body: envelope({ id: 3 }, 200, '发送成功') })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Advancing the clock fires the poll; the flush afterwards lets its answer reach the DOM, so a
 * check right after tick() sees the result.
 */
async function tick(s: MountedScreen, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await s.flush()
}

/**
 * Encodes the side as an arrow, so one array comparison covers order, text and sender: '→ ' for a
 * row with the own-message class, '← ' for the others.
 */
const bubbles = (s: MountedScreen) =>
  s
    .screen()
    .findAll('[data-test="chat-message"]')
    .map((row) => (row.classes('chat-list__row--mine') ? '→ ' : '← ') + row.text())

/**
 * Counts requests sent, not answers shown, so a poll whose reply is still delayed counts too.
 */
const polls = () => backend.sent('GET', CHAT).length

async function type(s: MountedScreen, text: string): Promise<void> {
  await s.screen().get('input').setValue(text)
}

/**
 * Submits the form directly, so the handler itself has to turn away an empty text; a disabled
 * button would not hide a missing check.
 */
async function send(s: MountedScreen): Promise<void> {
  await s.screen().get('form').trigger('submit')
  await s.flush()
}

describe('the chat', () => {
  it('shows the conversation oldest first, the own messages on the right', async () => {
    const s = await mountScreen('pages/quanzi/liaotian', { id: FRIEND })
    expect(s.title()).toBe('聊天')
    const sent = backend.last('GET', CHAT)
    expect(sent?.query).toEqual({ page: '1', limit: '1000' })
    expect(sent?.headers.Authorization).toBe('Bearer tok')
    // The reply carries message 2 before message 1, so this order shows that the screen turns the
    // list round.
    expect(bubbles(s)).toEqual(['← 你好', '→ 你好！有什么事？'])
    expect(
      s
        .screen()
        .findAll('.chat-list__avatar')
        .map((img) => img.attributes('src')),
    ).toEqual([expect.stringContaining('friend.png'), expect.stringContaining('me.png')])
  })

  it('polls every 2 s, keeps one timer when the app comes back, and stops for good on going back', async () => {
    const s = await mountScreen('pages/quanzi/liaotian', { id: FRIEND })
    await tick(s, 4000)
    // One request on opening, then one each at 2000 and 4000 ms.
    expect(polls()).toBe(3)
    await s.hide()
    await tick(s, 2000) // hidden, it keeps polling
    await s.show()
    await tick(s, 2000)
    // The polls at 6000 (hidden) and 8000 ms make five. A second timer started by the return, or
    // an extra fetch on showing, would push the count higher.
    expect(polls()).toBe(5)
    navigateBack()
    await s.flush()
    // Three whole periods, so a timer that outlived the screen would certainly have fired.
    await tick(s, 6000)
    expect(polls()).toBe(5)
  })

  it('a message from the other user arrives without any action and the view moves to it', async () => {
    // The replies are used in turn: the opening request gets the first, the poll at 2000 ms the
    // one with the new message.
    backend.on('GET', CHAT, chat(...HELLO), chat(...HELLO, msg(3, '明天见', false)))
    const s = await mountScreen('pages/quanzi/liaotian', { id: FRIEND })
    const area = s.screen().get<HTMLElement>('[data-test="chat-area"]').element
    // The test DOM does no layout, so the height has to be set by hand; otherwise scrolling to the
    // bottom could not be told from staying at 0.
    Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 3000 })
    // The poll comes at 2000 ms; the other 250 ms leave time for the scroll that follows the
    // redraw.
    await tick(s, 2250)
    expect(bubbles(s).at(-1)).toBe('← 明天见')
    expect(area.scrollTop).toBe(3000)
  })

  it('an unchanged poll neither redraws the bubbles nor pulls the reader back from older messages', async () => {
    const s = await mountScreen('pages/quanzi/liaotian', { id: FRIEND })
    // Lets the scrolling done on opening finish first, or it could overwrite the position set
    // below.
    await tick(s, 250)
    const area = s.screen().get<HTMLElement>('[data-test="chat-area"]').element
    Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 3000 })
    const first = s.screen().get('[data-test="chat-message"]').element
    area.scrollTop = 120 // the user scrolls up to read
    await tick(s, 4500)
    // 250 + 4500 = 4750 ms takes in the polls at 2000 and 4000, so two unchanged answers have
    // arrived by now.
    expect(polls()).toBe(3)
    expect(area.scrollTop).toBe(120)
    // Compares the element itself: a redraw with equal text would still create another node and
    // fail here.
    expect(s.screen().get('[data-test="chat-message"]').element).toBe(first)
  })

  it('drops a late reply that an answer to a newer request has overtaken', async () => {
    const newer = [...HELLO, msg(3, '最新一条', true)]
    backend.on('GET', CHAT, { ...chat(...HELLO), delay: 3000 }, chat(...newer))
    const s = await mountScreen('pages/quanzi/liaotian', { id: FRIEND })
    // The second request goes out at 2000 ms and is answered without delay, while the first still
    // waits for 3000.
    await tick(s, 2000)
    expect(bubbles(s).at(-1)).toBe('→ 最新一条')
    // The next poll is due only at 4000 ms, so the late reply is the only thing that could change
    // the list here.
    await tick(s, 1000) // the first request's reply lands now
    expect(bubbles(s).at(-1)).toBe('→ 最新一条')
  })

  it('sends the typed text, empties the box and fetches the conversation at once', async () => {
    const s = await mountScreen('pages/quanzi/liaotian', { id: FRIEND })
    await send(s)
    expect(backend.sent('POST', 'circle/sendMessage')).toHaveLength(0)
    await type(s, '   ')
    await send(s)
    expect(backend.sent('POST', 'circle/sendMessage')).toHaveLength(0)
    // Scripted only now, after the opening fetch, so the new bubble can come only from a fetch
    // made after sending.
    backend.on('GET', CHAT, chat(...HELLO, msg(3, '第一次见面', true)))
    await type(s, '第一次见面')
    await send(s)
    expect(backend.last('POST', 'circle/sendMessage')?.form).toEqual({ friend_id: '7', message_content: '第一次见面' })
    expect(s.screen().get<HTMLInputElement>('input').element.value).toBe('')
    // The clock was not advanced, so the second request comes from sending and not from the timer.
    expect(polls()).toBe(2)
    expect(bubbles(s).at(-1)).toBe('→ 第一次见面')
  })

  // The refusal travels in the envelope's code without an HTTP error status, while the loss gives
  // no answer at all; the typed text must survive both.
  it.each<[string, ScriptedReply]>([
    ['refused', { body: envelope(null, 400, '消息不能超过500个字') }],
    ['lost', { fail: 'network' }],
  ])('keeps the text when the message is %s', async (_kind, reply) => {
    backend.on('POST', 'circle/sendMessage', reply)
    const s = await mountScreen('pages/quanzi/liaotian', { id: FRIEND })
    await type(s, '还在吗')
    await send(s)
    expect(s.screen().get<HTMLInputElement>('input').element.value).toBe('还在吗')
  })

  it.each<[string, ScriptedReply]>([
    ['empty', chat()],
    ['refused for want of a token', { status: 401, body: envelope(null, 401, '请先登录') }],
  ])('shows an %s conversation as empty, not as still loading', async (_case, reply) => {
    backend.on('GET', CHAT, reply)
    const s = await mountScreen('pages/quanzi/liaotian', { id: FRIEND })
    expect(bubbles(s)).toEqual([])
    expect(s.screen().find('.van-loading').exists()).toBe(false)
    expect(s.screen().text()).toContain('还没有消息')
  })

  it('opened without a user asks for no conversation and sends nothing', async () => {
    const s = await mountScreen('pages/quanzi/liaotian')
    // Two poll periods, so a timer started without an id would show up in the requests.
    await tick(s, 4000)
    await type(s, '你好')
    await send(s)
    // The pattern leaves the end open, so a request with an empty or "undefined" id would be
    // caught as well.
    expect(backend.sent('GET', /^circle\/privateMessageInfo/)).toHaveLength(0)
    expect(backend.sent('POST', 'circle/sendMessage')).toHaveLength(0)
  })
})

describe('signed out, or once the session has ended', () => {
  beforeEach(async () => {
    // Loads the sign-in screen beforehand, so that the later navigation does not have to wait for
    // it.
    await routeTable.screen('pagesB/Sign/Sign2')()
  })

  it('asks to sign in instead of offering an empty conversation, and sends nothing', async () => {
    storage.remove('token')
    const s = await mountScreen('pages/quanzi/liaotian', { id: FRIEND })
    expect(s.screen().text()).toContain('登录后查看私信消息')
    expect(s.screen().text()).not.toContain('还没有消息')
    // Nobody to ask for: the poll sends nothing, where it would only be turned away every 2 s.
    await tick(s, 6000)
    expect(polls()).toBe(0)
    await type(s, '你好')
    await send(s)
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    expect(backend.sent('POST', 'circle/sendMessage')).toHaveLength(0)
  })

  it('opens the sign-in screen when the session ended meanwhile, keeps the text, and shows the chat on coming back', async () => {
    backend.on('POST', 'circle/sendMessage', { status: 401, body: envelope(null, 401, '登录已过期，请重新登录') })
    const s = await mountScreen('pages/quanzi/liaotian', { id: FRIEND })
    await type(s, '还在吗')
    await send(s)
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    // Differs from the first token, so the header checked at the end proves that the conversation
    // was fetched again after coming back.
    storage.set('token', 'tok2')
    navigateBack()
    await s.flush()
    expect(s.route()).toBe('pages/quanzi/liaotian')
    expect(s.screen().get<HTMLInputElement>('input').element.value).toBe('还在吗')
    expect(bubbles(s)).toEqual(['← 你好', '→ 你好！有什么事？'])
    expect(backend.last('GET', CHAT)?.headers.Authorization).toBe('Bearer tok2')
  })
})

describe('the times above the messages', () => {
  it('move on while the chat stays open, with no new message', async () => {
    // Has to run before mounting, so that the screen's timers and its idea of "now" share this
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    // 2026-12-24 14:07:30 China time; the message came ten seconds before.
    vi.setSystemTime(Date.UTC(2026, 11, 24, 6, 7, 30))
    backend.on('GET', CHAT, { body: envelope({ data: [{ ...msg(1, '在吗', false), send_time: '2026-12-24 14:07:20' }], count: 1 }) })
    const s = await mountScreen('pages/quanzi/liaotian', { id: FRIEND })
    // The message is now about 10 seconds old; after two more minutes it is 2 min 10 s old, hence
    // 2分钟前.
    await tick(s, 300)
    const time = () => s.screen().get('[data-test="chat-time"]').text()
    expect(time()).toBe('刚刚')
    await tick(s, 2 * 60_000)
    expect(time()).toBe('2分钟前')
    // The clock now reads 15:09:30, more than an hour after the message, so the label changes from
    // an age to the time of day. The backend repeats the same message throughout, so only the
    // passing time can have moved it.
    await tick(s, 60 * 60_000)
    expect(time()).toBe('今天 14:07')
  })
})
