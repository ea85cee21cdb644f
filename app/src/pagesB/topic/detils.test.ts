/*
 * Mounts the topic details screen, and in two tables the answer screen too, against a scripted
 * backend. The replies set before each test let both loads succeed but refuse delete and praise,
 * and a test that needs another outcome scripts the same path again. Session data sits in storage,
 * where user 9 is signed in, and the author id of an answer decides whether it offers delete or
 * report. Deletes and reports pass through a confirm dialog, which dialogButton answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'
import { storage } from '@/frame/storage'

let backend: ScriptedBackend

const topic = {
  id: 5,
  title: '考前一周怎么复习？',
  major_id: 11,
  add_time: '2026-12-20 10:00',
  create_time: '',
  answer_number: 2,
  is_collection: 0,
}
/**
 * Builds an answer whose text and nickname carry its id, so a test can tell from the rendered text
 * which answers are shown. Pass 9 as userId for an answer of the signed-in user.
 */
const answer = (id: number, userId: number) => ({
  id,
  problem_id: 5,
  user_id: userId,
  user: { avatar: '', nickname: `答主${id}` },
  create_time: '',
  comment: `回答${id}`,
  image: [],
  fabulous_number: 3,
  is_fabulous: 0,
  comment_number: 0,
})

beforeEach(() => {
  storage.clear()
  storage.set('token', 'tok')
  storage.set('userInfo', { uid: 9, major_id: 11 })
  backend = scriptedBackend()
  backend.on('GET', 'problem/list', { body: { ...envelope({ data: [topic], count: 1 }), count: 1 } })
  // Answer 1 belongs to the signed-in user 9 and answer 2 to user 8, so there is one answer to
  // delete and one to report.
  backend.on('GET', 'problem/details', { body: envelope({ data: [answer(1, 9), answer(2, 8)], count: 2 }) })
  // The refusals travel as status 400 inside the envelope, with no HTTP status set, as opposed to
  // the 401 case below that sets both.
  backend.on('DELETE', 'problem/del', { body: envelope(null, 400, '无权删除') })
  backend.on('POST', 'news/add', { body: envelope(null, 400, '内容不存在') })
})

/**
 * Presses the dialog button containing the text. The dialog is looked up in document.body because
 * it is not searched for within the screen, and the first flush gives it time to open. A missing
 * button is passed over silently, so the caller has to check the effect of the press.
 */
async function dialogButton(text: string, flush: () => Promise<void>): Promise<void> {
  await flush()
  const button = [...document.body.querySelectorAll<HTMLElement>('.van-dialog__footer .van-button')].find((b) =>
    b.textContent?.includes(text),
  )
  button?.click()
  await flush()
}

describe('topic details', () => {
  it('opened with the topic record alone asks for that topic and its answers', async () => {
    const s = await mountScreen('pagesB/topic/detils', { item: JSON.stringify(topic) })
    await s.flush()
    // Ids arrive as text in the query, hence '5' although the topic holds the number 5. The
    // comparison ignores the order of the two requests and tolerates repeats.
    const asked = backend.requests.filter((r) => r.path === 'problem/list' || r.path === 'problem/details').map((r) => [r.path, r.query.id])
    expect(asked).toEqual(
      expect.arrayContaining([
        ['problem/list', '5'],
        ['problem/details', '5'],
      ]),
    )
    expect(s.screen().text()).toContain('考前一周怎么复习？')
  })

  it('puts back a refused praise and a refused delete, the latter after asking, with the backend’s words', async () => {
    const s = await mountScreen('pagesB/topic/detils', { item: JSON.stringify(topic), id: 5 })
    await s.flush()
    // Looked up anew at each use, so the text is read from what is rendered at that moment.
    const praise = () => s.screen().findAll('[data-test="praise"]')[0]!
    await praise().trigger('click')
    await s.flush()
    // The answer starts with fabulous_number 3, so a praise left standing after the refusal would
    // not read 3.
    expect(praise().text()).toBe('点赞 3')

    await s.screen().find('[data-test="remove"]').trigger('click')
    await dialogButton('取消', () => s.flush())
    // Cancelling must send nothing. The same control is then tapped again and confirmed, which
    // makes the single request counted below the confirmed one.
    expect(backend.requests.some((r) => r.path === 'problem/del')).toBe(false)
    await s.screen().find('[data-test="remove"]').trigger('click')
    await dialogButton('确定', () => s.flush())
    expect(backend.requests.filter((r) => r.path === 'problem/del').map((r) => r.query.id)).toEqual(['1'])
    expect(s.screen().findAll('[data-test="answer"]')).toHaveLength(2)
    expect(document.body.textContent).toContain('无权删除')
  })

  it('opens the sign-in screen when a praise finds the session ended', async () => {
    backend.on('POST', 'news/add', { status: 401, body: envelope(null, 401, '请先登录') })
    const s = await mountScreen('pagesB/topic/detils', { item: JSON.stringify(topic), id: 5 })
    await s.flush()
    await s.screen().findAll('[data-test="praise"]')[0]!.trigger('click')
    await s.flush()
    expect(s.route()).toBe('pagesB/Sign/Sign2')
  })

  // A link to a topic or an answer that is gone (deleted, or a wrong id): the backend says so, and
  // asking again cannot bring it.
  it.each([
    ['pagesB/topic/detils', { id: 999 }, 'GET', 'problem/details', '话题不存在', 'topic-gone'],
    ['pagesB/topic/user', { id: 999 }, 'GET', 'problem/getCommentList', '回答不存在', 'answer-gone'],
    ['pagesB/topic/detils', {}, 'GET', 'problem/details', '话题不存在', 'topic-gone'],
  ])('%s %o says the item is not there instead of offering a retry', async (route, query, method, path, words, test) => {
    // The third row opens the details without any id and must end in the same state as an unknown
    // id.
    backend.on(method, path, { body: envelope(null, 400, words) })
    const s = await mountScreen(route, query)
    await s.flush()
    expect(s.screen().get(`[data-test="${test}"]`).text()).toBe(words)
    expect(s.screen().text()).not.toContain('加载失败')
    // With no topic on screen there is nothing to answer, so the control for adding an answer must
    // be absent too.
    expect(s.screen().find('[data-test="add-answer"]').exists()).toBe(false)
  })

  it('starts the share of the topic from 去邀请, with the details link', async () => {
    const share = vi.fn(() => Promise.resolve())
    // Puts a stub in place of the browser's share function. configurable lets the property be
    // defined again later.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true })
    const s = await mountScreen('pagesB/topic/detils', { item: JSON.stringify(topic), id: 5 })
    await s.flush()
    await s.screen().find('[data-test="open-invite"]').trigger('click')
    await s.flush()
    await s.screen().find('[data-test="go-invite"]').trigger('click')
    await s.flush()
    expect(share).toHaveBeenCalledTimes(1)
    // The stub is declared without parameters, so its recorded calls are typed as empty and need
    // the cast to reach the card.
    const [card] = share.mock.calls[0] as unknown as [{ title: string; url: string }]
    expect(card.title).toBe('考前一周怎么复习？')
    expect(card.url).toContain('#/pagesB/topic/detils?')
    expect(card.url).toContain('id=5')
    expect(s.screen().find('[data-test="invite"]').exists()).toBe(false)
  })

  // Signed out, a tap that needs a user opens the sign-in screen; the user comes back signed in.
  it.each([
    ['pagesB/topic/detils', { item: JSON.stringify(topic), id: 5 }, '[data-test="remove"]', '[data-test="report"]'],
    ['pagesB/topic/user', { id: 1 }, '[data-test="remove-reply"]', '[data-test="report-reply"]'],
  ])('%s offers delete on the own items once the user has signed in on a screen above it', async (route, query, remove, report) => {
    storage.clear()
    // The stored answer is by user 8, so on the answer screen the only item of user 9 is the reply
    // scripted below.
    storage.set('storage_itemInfo', JSON.stringify(answer(1, 8)))
    backend.on('GET', 'problem/getCommentList', {
      body: envelope({ data: [{ id: 1, user_id: 9, user: { avatar: '', nickname: '我' }, add_time: '', comment: '我的评论' }], count: 1 }),
    })
    const s = await mountScreen(route, query)
    await s.flush()
    expect(s.screen().find(remove).exists()).toBe(false)
    expect(s.screen().findAll(report)).not.toHaveLength(0)

    storage.set('token', 'tok')
    storage.set('userInfo', { uid: 9, major_id: 11 })
    // Signing in only changed storage. Hiding and showing the screen plays the return from the
    // screen above, which is when the controls have to be worked out again.
    await s.hide()
    await s.show()
    await s.flush()
    // Exactly one control in both rows: answer 1 on the details screen, the single reply on the
    // answer screen.
    expect(s.screen().findAll(remove)).toHaveLength(1)
  })

  // 17 answers, the user's own to delete or another's to report. Either way the answers behind the
  // one taken out move up a page position, so the second page must not skip one.
  it.each([
    ['deleting an own answer', 'remove', 'DELETE', 'problem/del'],
    ['reporting another’s answer', 'report', 'POST', 'problem/report'],
  ] as const)('shows every other answer, once each, after %s on the first page', async (_, control, method, path) => {
    // This list plays the backend's table. The delete or report handler shrinks it, and later page
    // requests are cut from what is left.
    let answers = Array.from({ length: 17 }, (_, i) => i + 1)
    // All 17 answers share one author, so every answer shows the control under test and an index
    // into the controls is an index into the answers.
    const author = control === 'remove' ? 9 : 8
    backend
      .on('GET', 'problem/details', (req) => {
        // Pages hold 10: page 1 gives ids 1 to 10 and page 2 gives 11 to 17.
        const page = Number(req.query.page)
        return {
          body: envelope({ data: answers.slice((page - 1) * 10, page * 10).map((id) => answer(id, author)), count: answers.length }),
        }
      })
      .on(method, path, (req) => {
        // The id is read from the query or, failing that, from the form, so one handler serves
        // both the DELETE and the POST.
        const id = Number(req.query.id ?? req.form.id)
        answers = answers.filter((a) => a !== id)
        return { body: envelope(null, 200, '好') }
      })
    const s = await mountScreen('pagesB/topic/detils', { item: JSON.stringify(topic), id: 5 })
    await s.flush()

    // Index 2 is answer 3. Once it is gone, the backend's page 2 starts at id 12 and id 11 has
    // moved to the end of page 1, so a screen that simply asks for page 2 next would never show
    // 11.
    await s.screen().findAll(`[data-test="${control}"]`)[2]!.trigger('click')
    await dialogButton('确定', () => s.flush())
    await s.flush()
    await s.reachBottom().then(() => s.flush())
    const shown = s
      .screen()
      .findAll('[data-test="answer"]')
      .map((a) => a.find('.answer__text').text())
    // Comparing the whole list in order catches a skipped answer, a repeated one and a removed one
    // still on screen.
    expect(shown).toEqual(answers.map((id) => `回答${id}`))
    expect(shown).toHaveLength(16)
  })
})
