/*
 * Exercises the message page against a scripted backend and a partly faked clock: which requests
 * it sends, when it polls, and which rows and badges end up on screen. Tests script replies, mount
 * the screen, move the clock with tick or click something, then read back the rendered text and
 * the recorded requests. The outer beforeEach leaves storage empty, so a group counts as signed
 * out unless it calls signIn before mounting. An override of a reply has to be in place before the
 * request it should answer is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, storage, tabBarBadge } from '@/frame'
import { routeTable } from '@/routes'
import { mountScreen } from '../../../test/mountScreen'
import type { MountedScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend, ScriptedReply } from '../../../test/scriptedBackend'

const LIST = 'circle/privateMessageList'

/**
 * The ids are offset from one another so that a path shows which one was used: opening the chat of
 * row 2 sends receiver_id 202, while deleting row 1 sends friend_id 101.
 */
const row = (id: number, name: string, text = '你好', unread = 0) => ({
  id,
  friend_id: id + 100,
  receiver_id: id + 200,
  receiver_image: '',
  receiver_name: name,
  message_content: text,
  send_time: '10:3' + id,
  unread,
})

/**
 * Called without rows it scripts a successful empty list with count 0, which the page must treat
 * differently from a refused one.
 */
const conversations = (...rows: ReturnType<typeof row>[]): ScriptedReply => ({ body: envelope({ data: rows, count: rows.length }) })

let backend: ScriptedBackend

beforeEach(() => {
  storage.clear()
  // Only timeouts and intervals are faked. Promises keep running by themselves, while the 2 s poll
  // and the scripted delays wait until tick moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // Default replies; a test replaces one by calling on again for the same method and path. For the
  // optional entries the count beside the envelope's own fields is the one that matters: a later
  // test gives just that outer count of 4 and the entry still shows.
  backend = scriptedBackend()
    .on('GET', LIST, conversations(row(1, '小舟'), row(2, '老船长')))
    .on('GET', 'news/unreadNumber', { body: envelope({ count: 3 }) })
    .on('GET', 'news/newsTime', { body: envelope({ data: { hot_time: '09:00', problem_time: '昨天', recruit_time: '12-01' } }) })
    .on('GET', 'problem/list', { body: { ...envelope({ data: [], count: 4 }), count: 4 } })
    .on('GET', 'resume/areaList', { body: { ...envelope({ data: [], count: 2 }), count: 2 } })
    .on('GET', /^circle\/privateMessageInfo\//, { body: envelope({ data: [], count: 0 }) })
})

afterEach(() => {
  // Faked timers would otherwise stay installed after the test that asked for them.
  vi.useRealTimers()
})

const signIn = () => storage.set('token', 'tok')
/**
 * Reads the names in display order, so a toEqual on the result checks the order of the rows as
 * well as their presence.
 */
const names = (s: MountedScreen) =>
  s
    .screen()
    .findAll('[data-test="conversation"] .conversation__name')
    .map((n) => n.text())

/**
 * The async advance lets promise callbacks run between timers, so a reply that lands midway is
 * handled before later timers fire. The flush afterwards lets the screen settle before anything is
 * asserted.
 */
async function tick(s: MountedScreen, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await s.flush()
}

/**
 * Searches document.body instead of the mounted screen, because the Vant dialog is rendered
 * outside the page. A missing button throws with its caption, so the test fails here and not at
 * some later assertion.
 */
async function dialogButton(s: MountedScreen, text: string): Promise<void> {
  const button = [...document.body.querySelectorAll<HTMLElement>('.van-dialog__footer .van-button')].find((b) =>
    b.textContent?.includes(text),
  )
  if (!button) throw new Error(`no dialog button ${text}`)
  button.click()
  await s.flush()
}

/**
 * Matches by inclusion, since an entry's text can hold more than its caption, such as a time or a
 * subtitle. The first match in document order is clicked.
 */
async function tap(s: MountedScreen, caption: string): Promise<void> {
  const target = s
    .screen()
    .findAll('[role="button"]')
    .find((el) => el.text().includes(caption))
  if (!target) throw new Error(`nothing to tap: ${caption}`)
  await target.trigger('click')
  await s.flush()
}

describe('the message centre signed out', () => {
  it('fetches the conversations once with a bare bearer and never polls', async () => {
    backend.on('GET', LIST, { status: 401, body: envelope(null, 401, '请先登录') })
    const s = await mountScreen('pages/info/index')
    // Three poll periods of 2 s go by, so a running poll would have brought the count to 4.
    await tick(s, 6000)
    const sent = backend.sent('GET', LIST)
    expect(sent).toHaveLength(1)
    // With no token stored the header is still sent, as the scheme and its space followed by
    // nothing.
    expect(sent[0]!.headers.Authorization).toBe('Bearer ')
    expect(sent[0]!.query).toEqual({ page: '1', limit: '1000' })
    expect(s.screen().text()).toContain('登录后查看私信消息')
  })

  // Three of the entries lead a signed-out user to the sign-in screen; the hot articles open
  // without a token.
  it.each([
    ['平台通知', 'pagesB/Sign/Sign2'],
    ['问答小助手', 'pagesB/Sign/Sign2'],
    ['招聘广场', 'pagesB/Sign/Sign2'],
    ['热门文章', 'pagesB/Hot/index'],
  ])('%s opens %s', async (caption, route) => {
    const s = await mountScreen('pages/info/index')
    await tap(s, caption)
    expect(s.route()).toBe(route)
  })
})

describe('the message centre signed in', () => {
  beforeEach(signIn)

  it('shows the badge, the times, the optional entries and the conversations', async () => {
    const s = await mountScreen('pages/info/index')
    expect(s.screen().get('[data-test="notices-badge"] .van-badge').text()).toBe('3')
    const text = s.screen().text()
    for (const part of ['问答小助手', '你来问，我来答！共同进步', '昨天', '招聘广场', '12-01', '09:00']) expect(text).toContain(part)
    expect(names(s)).toEqual(['小舟', '老船长'])
    // signIn stores a token but no userInfo, so this also pins the major_id sent when no specialty
    // is known.
    expect(backend.last('GET', 'problem/list')?.query).toEqual({ major_id: '11' })
    expect(backend.last('GET', 'resume/areaList')?.query).toEqual({})
  })

  it('hides the badge at 0 and the entries whose count is 0 or missing', async () => {
    // Covers both ways an entry can lack a count: problem/list answers 0, resume/areaList leaves
    // the field out.
    backend
      .on('GET', 'news/unreadNumber', { body: envelope({ count: 0 }) })
      .on('GET', 'problem/list', { body: { ...envelope({ data: [] }), count: 0 } })
      .on('GET', 'resume/areaList', { body: envelope({ data: [] }) })
    const s = await mountScreen('pages/info/index')
    expect(s.screen().find('[data-test="notices-badge"] .van-badge').exists()).toBe(false)
    expect(s.screen().text()).not.toContain('问答小助手')
    expect(s.screen().text()).not.toContain('招聘广场')
  })

  it('polls every 2 s while shown, stops while hidden and starts again on show', async () => {
    const s = await mountScreen('pages/info/index')
    expect(backend.sent('GET', LIST)).toHaveLength(1)
    // One request at mount plus ticks at 2 s and 4 s make 3.
    await tick(s, 4000)
    expect(backend.sent('GET', LIST)).toHaveLength(3)
    await s.hide()
    await tick(s, 6000)
    expect(backend.sent('GET', LIST)).toHaveLength(3)
    // Showing the page restarts the timer without an immediate request: the total goes from 3 to 4
    // only through the tick 2 s later.
    await s.show()
    await tick(s, 2000)
    expect(backend.sent('GET', LIST)).toHaveLength(4)
  })

  it('opens the chat with the receiver and sends no list request while the chat is on top', async () => {
    const s = await mountScreen('pages/info/index')
    await s.screen().findAll('[data-test="conversation"]')[1]!.trigger('click')
    // The chat screen is imported on demand, and moving the fake clock does not finish an import,
    // so it is awaited separately.
    await vi.dynamicImportSettled()
    await s.flush()
    expect(s.route()).toBe('pages/quanzi/liaotian')
    expect(backend.last('GET', /^circle\/privateMessageInfo\//)?.path).toBe('circle/privateMessageInfo/202')
    // Long enough for three polls, yet the single request from the mount must remain the only one.
    await tick(s, 6000)
    expect(backend.sent('GET', LIST)).toHaveLength(1)
  })

  it('applies only the reply to the latest request, also when it lands after a hide', async () => {
    // The first request leaves at 0 s and is answered at 3 s; the poll's request leaves at 2 s and
    // is answered at 2.5 s. Replies therefore arrive in reverse order, and the page has to go by
    // request order, not arrival order.
    backend.on('GET', LIST, { ...conversations(row(1, '旧的')), delay: 3000 }, { ...conversations(row(2, '新的')), delay: 500 })
    const s = await mountScreen('pages/info/index')
    await tick(s, 2000) // the tick's request overtakes the first one
    // Hiding stops the polling but must not discard the request already under way, whose reply is
    // still the latest.
    await s.hide()
    await tick(s, 600)
    expect(names(s)).toEqual(['新的'])
    await tick(s, 3000) // the late first reply arrives and is dropped
    expect(names(s)).toEqual(['新的'])
  })

  it('asks before deleting a conversation: cancel keeps it and sends nothing', async () => {
    const s = await mountScreen('pages/info/index')
    await s.screen().findAll('[data-test="conversation-delete"]')[0]!.trigger('click')
    await s.flush()
    expect(document.body.textContent).toContain('删除与小舟的会话？')
    await dialogButton(s, '取消')
    expect(names(s)).toEqual(['小舟', '老船长'])
    expect(backend.sent('PUT', /^circle\/delBatchMessage\//)).toHaveLength(0)
  })

  it('deletes a conversation once confirmed and a poll sent before the deletion cannot bring it back', async () => {
    const s = await mountScreen('pages/info/index')
    // A tick goes out, then the user deletes; the tick's reply still holds the conversation.
    backend.on('GET', LIST, { ...conversations(row(1, '小舟'), row(2, '老船长')), delay: 800 }, conversations(row(2, '老船长')))
    // The 300 ms delay separates the confirmation from the server's answer, so the next check on
    // the names shows that the row disappears at once, before the deletion is acknowledged.
    backend.on('PUT', /^circle\/delBatchMessage\//, { body: envelope(null), delay: 300 })
    await tick(s, 2000)
    await s.screen().findAll('[data-test="conversation-delete"]')[0]!.trigger('click')
    await s.flush()
    await dialogButton(s, '确定')
    expect(names(s)).toEqual(['老船长'])
    expect(backend.last('PUT', /^circle\/delBatchMessage\//)?.path).toBe('circle/delBatchMessage/101')
    await tick(s, 300) // deletion answered: the list is fetched again
    // Mount, tick and the refetch after the deletion make 3. The whole sequence ends 900 ms after
    // the tick, so no further poll interferes.
    expect(backend.sent('GET', LIST)).toHaveLength(3)
    await tick(s, 600) // the tick sent before the deletion lands
    expect(names(s)).toEqual(['老船长'])
  })

  it('does not take a conversation away when the session ended before it was deleted, and asks to sign in', async () => {
    // Awaits the sign-in screen's loader from the route table beforehand, so that the redirect
    // after the 401 does not have to wait for it.
    await routeTable.screen('pagesB/Sign/Sign2')()
    backend.on('PUT', /^circle\/delBatchMessage\//, { status: 401, body: envelope(null, 401, '登录已过期，请重新登录') })
    const s = await mountScreen('pages/info/index')
    await s.screen().findAll('[data-test="conversation-delete"]')[0]!.trigger('click')
    await s.flush()
    await dialogButton(s, '确定')
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    // Plays the user signing in again and returning; the conversation whose deletion was refused
    // has to be back in its place.
    storage.set('token', 'tok2')
    navigateBack()
    await s.flush()
    expect(names(s)).toEqual(['小舟', '老船长'])
  })

  it('marks unread conversations and counts them with the notices on the messages tab, until the chat is opened', async () => {
    // 3 notices and 2 unread messages add up to the 5 on the tab. The scripted message_count stays
    // at 2, so the later drop to 3 has to come from opening the chat and not from a new count.
    backend
      .on('GET', 'news/unreadNumber', { body: envelope({ count: 3, message_count: 2 }) })
      .on('GET', LIST, conversations(row(1, '小舟', '在吗', 2), row(2, '老船长')), conversations(row(2, '老船长')))
    const s = await mountScreen('pages/info/index')
    const dots = () =>
      s
        .screen()
        .findAll('[data-test="conversation-unread"]')
        .map((b) => b.find('.van-badge--dot').exists())
    expect(dots()).toEqual([true, false])
    expect(tabBarBadge('pages/info/index')).toBe('5')
    await s.screen().findAll('[data-test="conversation"]')[0]!.trigger('click')
    await s.flush()
    expect(s.route()).toBe('pages/quanzi/liaotian')
    expect(tabBarBadge('pages/info/index')).toBe('3')
  })

  // A token is stored here, so the page ends on the empty-list text and not on the invitation to
  // sign in.
  it('a refused list (an expired session) ends the waiting instead of spinning on', async () => {
    backend.on('GET', LIST, { status: 401, body: envelope(null, 401, '登录已过期，请重新登录') })
    const s = await mountScreen('pages/info/index')
    expect(s.screen().find('[data-test="conversations"] .van-loading').exists()).toBe(false)
    expect(s.screen().text()).toContain('暂无私信消息')
  })

  it('never shows the conversations of the user who signed out', async () => {
    const s = await mountScreen('pages/info/index')
    expect(names(s)).toHaveLength(2)
    await s.hide()
    // Clearing while hidden means the page can learn of the sign-out only when it is shown again,
    // and it must drop the rows it still holds in memory.
    storage.clear()
    await s.show()
    expect(names(s)).toEqual([])
    expect(s.screen().text()).toContain('登录后查看私信消息')
  })
})

describe('the message centre opened again', () => {
  // A uid is needed besides the token, because the rows kept between visits belong to one user.
  beforeEach(() => {
    signIn()
    storage.set('userInfo', { uid: 5 })
  })

  // Makes a first visit with an undelayed reply, so the page has rows to keep for the next mount.
  // The length check proves that they had arrived.
  async function visitWith(...rows: ReturnType<typeof row>[]): Promise<void> {
    backend.on('GET', LIST, conversations(...rows))
    const s = await mountScreen('pages/info/index')
    expect(names(s)).toHaveLength(rows.length)
  }

  it("draws the top of the last visit's list at once, then the reply's list, which is kept in turn", async () => {
    await visitWith(...Array.from({ length: 15 }, (_, i) => row(i + 1, `好友${i + 1}`)))
    // The delay leaves a moment in which the rows can come only from the previous visit. Of the 15
    // rows received, 12 are drawn at that point.
    backend.on('GET', LIST, { ...conversations(row(2, '好友2', '新消息')), delay: 500 })
    const s = await mountScreen('pages/info/index')
    expect(names(s)).toEqual(Array.from({ length: 12 }, (_, i) => `好友${i + 1}`))
    await tick(s, 500)
    expect(names(s)).toEqual(['好友2'])
    expect(s.screen().text()).toContain('新消息')

    // Again delayed, so the row seen at once shows that the second reply replaced the 12 older
    // rows in the store.
    backend.on('GET', LIST, { ...conversations(), delay: 500 })
    const again = await mountScreen('pages/info/index')
    expect(names(again)).toEqual(['好友2'])
  })

  it('opens with the optional entries shown last time, until their counts come', async () => {
    await visitWith(row(1, '小舟'))
    // The first visit saw counts of 4 and 2, so both entries open visible; after 500 ms the new
    // counts keep the first and remove the second.
    backend
      .on('GET', 'problem/list', { body: { ...envelope({ data: [] }), count: 4 }, delay: 500 })
      .on('GET', 'resume/areaList', { body: { ...envelope({ data: [] }), count: 0 }, delay: 500 })
    const s = await mountScreen('pages/info/index')
    expect(s.screen().text()).toContain('问答小助手')
    expect(s.screen().text()).toContain('招聘广场')
    await tick(s, 500)
    expect(s.screen().text()).toContain('问答小助手')
    expect(s.screen().text()).not.toContain('招聘广场')
  })

  it('never draws rows kept for another user', async () => {
    await visitWith(row(1, '小舟'))
    // Changes the user but leaves the rest of the storage alone, so the rows of uid 5 are still
    // there to be wrongly picked up.
    storage.set('userInfo', { uid: 6 })
    backend.on('GET', LIST, { ...conversations(row(3, '新朋友')), delay: 500 })
    const s = await mountScreen('pages/info/index')
    expect(names(s)).toEqual([])
    await tick(s, 500)
    expect(names(s)).toEqual(['新朋友'])
  })

  it('takes the kept rows away when the list is refused, and keeps them when there is no reply', async () => {
    await visitWith(row(1, '小舟'))
    // A network failure says nothing about the list, so the kept rows stay. The 401 below is an
    // answer, and it clears them.
    backend.on('GET', LIST, { fail: 'network' })
    const offline = await mountScreen('pages/info/index')
    expect(names(offline)).toEqual(['小舟'])

    backend.on('GET', LIST, { status: 401, body: envelope(null, 401, '登录已过期，请重新登录') })
    const s = await mountScreen('pages/info/index')
    expect(names(s)).toEqual([])
    expect(s.screen().text()).toContain('暂无私信消息')
  })
})
