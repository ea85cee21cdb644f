/*
 * Exercises the post details screen as a user meets it: mounted at its route, clicked and typed
 * into, with replies scripted per request. The outer beforeEach lays down a signed-in session and
 * default replies; a test that needs another reply registers it before opening the screen or
 * before the click that sends the request, since the newest registration answers. Assertions then
 * read the rendered elements, the current route and the requests the backend recorded. The later
 * groups cover an expired session and a post copy handed over by a list, where gates hold the
 * reply back so both stages can be seen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, gate, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'
import { storage } from '@/frame/storage'
import { makePost } from '@/features/circles/testData'
import { handOver } from '@/features/circles/postAhead'
import { navigateBack, navigateTo } from '@/frame'
import { routeTable } from '@/routes'

/**
 * Reassigned before each test, so recorded requests and replaced replies do not carry over. The
 * helpers below read it when called, which is why they must not run before beforeEach has set it.
 */
let backend: ScriptedBackend

/**
 * Despite its name, is_del marks a comment the user may delete, not one already deleted: of the
 * default comments 1 and 2, both are drawn and only 2, with is_del 1, gets the delete control.
 */
const comment = (id: number, isDel = 0) => ({
  id,
  avatar: '',
  nickname: `读者${id}`,
  create_time: '12-01 10:00',
  content: `评论${id}`,
  is_del: isDel,
})

/**
 * Each call replaces the reply for the post, so a test can call it again before opening the
 * screen. The overrides are spread last and win over the defaults. By default the post has 5
 * likes, can be followed (type 1) and cannot be deleted (is_del 0); the author's view needs type 0
 * and is_del 1.
 */
function script(post: Record<string, unknown> = {}) {
  backend.on('GET', 'circle/seeDynamic', { body: envelope({ ...makePost(7, { like_num: 5 }), type: 1, is_del: 0, ...post }) })
}

/**
 * Opens post 7 with the like state in the query, a string as it would come from an address. With
 * painted set to false it returns before the comments and the comment bar are drawn, which is the
 * moment the hand-over test has to look at.
 */
async function open(isLike = '0', { painted = true } = {}) {
  const s = await mountScreen('pages/quanzi/details', { id: 7, is_like: isLike, index: 3 })
  if (painted) await s.painted()
  const body = () => document.body
  // Looks through the whole document body rather than the mounted screen to find the dialog's
  // button. If no button has that text nothing is clicked and nothing throws, so the caller's next
  // assertions have to show that the press had an effect.
  const dialogButton = async (text: string) => {
    const button = [...body().querySelectorAll<HTMLElement>('.van-dialog__footer .van-button')].find((b) => b.textContent?.includes(text))
    button?.click()
    await s.flush()
  }
  return { s, dialogButton }
}

beforeEach(() => {
  // Storage is shared between tests, so it is emptied before the token is set. The token must be
  // there before a screen mounts for it to open signed in.
  storage.clear()
  storage.set('token', 'tok')
  backend = scriptedBackend()
  script()
  backend.on('GET', 'circle/dynamicCommentList', { body: envelope({ data: [comment(1), comment(2, 1)], count: 2 }) })
  backend.on('POST', 'circle/dynamicComment', { body: envelope({ id: 3 }) })
  // The pattern accepts any comment id and refuses by default, so a deletion succeeds only where a
  // test registers a reply for it.
  backend.on('PUT', /^circle\/delDynamicComment\/\d+$/, { body: envelope(null, 403, '无权删除') })
  backend.on('PUT', 'circle/like/7', { body: envelope({}) })
  backend.on('DELETE', 'circle/delDynamic/7', { body: envelope(null) })
})

describe('post details', () => {
  // A failed load must not look like an empty list: an empty reply gives a heading with 0, a
  // network failure gives the heading without a number.
  it.each([
    ['have come', { body: envelope({ data: [comment(1), comment(2)], count: 2 }) }, '评论 2'],
    ['are none', { body: envelope({ data: [], count: 0 }) }, '评论 0'],
    ['could not be loaded', { fail: 'network' as const }, '评论'],
  ])('the comments heading counts them only when they %s', async (_, reply, head) => {
    backend.on('GET', 'circle/dynamicCommentList', reply)
    const { s } = await open()
    expect(s.screen().get('[data-test="comments-head"]').text()).toBe(head)
  })

  it('shows every medium, images first, and the comments of the post', async () => {
    // The doubled comma leaves an empty entry that must not become a medium: four image paths and
    // two videos make 6 items, not 7.
    script({ images: '/i/1.png,/i/2.png,,/i/3.png,/i/4.png', video: '/v/1.mp4,/v/2.mp4' })
    const { s } = await open()
    const media = s.screen().findAll('[data-test="post-media"]')
    expect(media).toHaveLength(6)
    expect(media.map((m) => (m.find('video').exists() ? 'video' : 'image'))).toEqual(['image', 'image', 'image', 'image', 'video', 'video'])
    // Ids travel as query text, so the numeric 7 of the post is compared as '7'.
    expect(backend.last('GET', 'circle/dynamicCommentList')?.query).toEqual({ dynamic_id: '7' })
    expect(s.screen().findAll('[data-test="comment-item"]')).toHaveLength(2)
    expect(s.screen().find('[data-test="delete-post"]').exists()).toBe(false)
    expect(s.screen().get('[data-test="follow"]').text()).toBe('关注')
  })

  // Opened as already liked with 5 likes, the first click removes one and gives 4, the second
  // restores 5 and the filled icon. Both clicks send the same PUT, so the request itself does not
  // say which way the like goes.
  it('likes from the state it was opened with, and liking twice returns to where it started', async () => {
    const { s } = await open('1')
    const like = () => s.screen().get('[data-test="like"]')
    await like().trigger('click')
    expect(like().text()).toBe('4')
    await like().trigger('click')
    expect(like().text()).toBe('5')
    expect(like().find('.van-icon-good-job').exists()).toBe(true)
    expect(backend.sent('PUT', 'circle/like/7')).toHaveLength(2)
  })

  // With no is_like in the address the post's own reply decides. From 5 likes, a 0 starts unliked
  // and the click gives 6; a 1 starts liked and gives 4. A screen that assumed unliked would fail
  // the second row.
  it.each([
    [0, 'good-job-o', '6'],
    [1, 'good-job', '4'],
  ])('opened by its address without a like state, shows the backend’s (%s) and likes from it', async (isLike, icon, after) => {
    script({ is_like: isLike })
    const s = await mountScreen('pages/quanzi/details', { id: 7 })
    await s.painted()
    const like = () => s.screen().get('[data-test="like"]')
    expect(like().find(`.van-icon-${icon}`).exists()).toBe(true)
    await like().trigger('click')
    expect(like().text()).toBe(after)
  })

  // The empty text is sent too, because the screen leaves judging the content to the backend. The
  // list is fetched once on opening and once after each of the two sent comments, hence 3
  // requests.
  it('sends a comment as typed, even empty, then empties the field and fetches the comments again', async () => {
    const { s } = await open()
    const field = s.screen().get('.composer__field input')
    for (const text of ['写得好', '']) {
      await field.setValue(text)
      await s.screen().get('.composer__send').trigger('click')
      await s.flush()
    }
    expect(backend.sent('POST', 'circle/dynamicComment').map((r) => r.form)).toEqual([
      { pid: '0', dynamic_id: '7', content: '写得好' },
      { pid: '0', dynamic_id: '7', content: '' },
    ])
    expect((field.element as HTMLInputElement).value).toBe('')
    expect(backend.sent('GET', 'circle/dynamicCommentList')).toHaveLength(3)
  })

  // The field may be emptied only after the backend has accepted the comment; clearing it on send
  // would lose the text here.
  it('keeps the typed comment when it could not be sent', async () => {
    backend.on('POST', 'circle/dynamicComment', { fail: 'network' })
    const { s } = await open()
    const field = s.screen().get('.composer__field input')
    await field.setValue('没发出去')
    await s.screen().get('.composer__send').trigger('click')
    await s.flush()
    expect((field.element as HTMLInputElement).value).toBe('没发出去')
  })

  it('offers 删除 only on comments the user may delete, asks first, and says why when refused', async () => {
    const { s, dialogButton } = await open()
    const deletes = () => s.screen().findAll('[data-test="comment-delete"]')
    // Two comments are shown but one control, as only comment 2 carries is_del 1. The lookup is a
    // function because the list is drawn again later and old wrappers would go stale.
    expect(deletes()).toHaveLength(1)
    await deletes()[0]!.trigger('click')
    await s.flush()
    expect(document.body.textContent).toContain('删除该条评论?')
    await dialogButton('取消')
    // Opening the dialog and cancelling it must send nothing; the request belongs to the
    // confirmation.
    expect(backend.sent('PUT', /^circle\/delDynamicComment/)).toHaveLength(0)

    await deletes()[0]!.trigger('click')
    await s.flush()
    await dialogButton('确定')
    // The path ends in 2, proving the control is tied to its comment and not to its position,
    // since it is the first control but the second comment. The 403 leaves both comments in place.
    expect(backend.sent('PUT', /^circle\/delDynamicComment/).map((r) => r.path)).toEqual(['circle/delDynamicComment/2'])
    expect(document.body.textContent).toContain('无权删除')
    expect(s.screen().findAll('[data-test="comment-item"]')).toHaveLength(2)

    // Both replies are changed before the next confirmation, because a successful deletion fetches
    // the list again and the shorter list is what removes the comment. These exact paths now
    // answer instead of the pattern from beforeEach.
    backend.on('PUT', 'circle/delDynamicComment/2', { body: envelope(null, 200, '删除成功') })
    backend.on('GET', 'circle/dynamicCommentList', { body: envelope({ data: [comment(1)], count: 1 }) })
    await deletes()[0]!.trigger('click')
    await s.flush()
    await dialogButton('确定')
    expect(s.screen().findAll('[data-test="comment-item"]')).toHaveLength(1)
    expect(deletes()).toHaveLength(0)
  })

  // Here the backend answers but refuses through the envelope's code, unlike the network failure
  // above. The three spaces are kept untrimmed, and the list request count stays at 1 because a
  // refusal does not fetch the comments again.
  it('a refused comment says why and stays in the field', async () => {
    backend.on('POST', 'circle/dynamicComment', { body: envelope(null, 400, '评论内容不能为空') })
    const { s } = await open()
    const field = s.screen().get('.composer__field input')
    await field.setValue('   ')
    await s.screen().get('.composer__send').trigger('click')
    await s.flush()
    expect(document.body.textContent).toContain('评论内容不能为空')
    expect((field.element as HTMLInputElement).value).toBe('   ')
    expect(backend.sent('GET', 'circle/dynamicCommentList')).toHaveLength(1)
  })

  it('lets the author delete the post after confirming, and cancel does nothing', async () => {
    // The author's view: is_del 1 shows the delete control and type 0 hides the follow control.
    script({ is_del: 1, type: 0 })
    const { s, dialogButton } = await open()
    expect(s.screen().find('[data-test="follow"]').exists()).toBe(false)
    await s.screen().get('[data-test="delete-post"]').trigger('click')
    await s.flush()
    expect(document.body.textContent).toContain('删除该条圈子?')
    await dialogButton('取消')
    expect(backend.sent('DELETE', 'circle/delDynamic/7')).toHaveLength(0)
    expect(s.route()).toBe('pages/quanzi/details')

    await s.screen().get('[data-test="delete-post"]').trigger('click')
    await s.flush()
    await dialogButton('确定')
    expect(backend.sent('DELETE', 'circle/delDynamic/7')).toHaveLength(1)
    // The details were mounted directly, with no list opened before them, and a successful
    // deletion still has to land somewhere: the circles home.
    expect(s.route()).toBe('pages/quanzi/index')
  })

  // The deletion normally leads back one screen. If the user has already gone back, doing it again
  // on the late reply would take them off the list, so the reply must be ignored for navigation.
  it('gone back while the deletion is on its way, its reply does not take the user back further', async () => {
    script({ is_del: 1, type: 0 })
    // The 100 ms delay keeps the deletion unanswered while the test goes back.
    backend.on('DELETE', 'circle/delDynamic/7', { body: envelope(null), delay: 100 })
    backend.on('GET', 'circle/homePage', { body: envelope({ data: [], count: 0 }) })
    await routeTable.screen('pages/quanzi/erjilist')()
    // A list is opened first and the details pushed on top of it, so there is a real screen to
    // return to and to be wrongly taken away from.
    const s = await mountScreen('pages/quanzi/erjilist', { i: JSON.stringify({ id: 3, name: '护理交流圈', is_join: 1 }) })
    navigateTo('pages/quanzi/details', { id: 7, is_like: 0, index: 0 })
    await s.flush()
    await s.screen().get('[data-test="delete-post"]').trigger('click')
    await s.flush()
    ;[...document.body.querySelectorAll<HTMLElement>('.van-dialog__footer .van-button')]
      .find((b) => b.textContent?.includes('确定'))!
      .click()
    await s.flush()
    navigateBack()
    await s.flush()
    expect(s.route()).toBe('pages/quanzi/erjilist')
    // Waits 200 ms, longer than the reply's 100 ms, so the reply has arrived before the route is
    // checked again. Without this wait the last assertion would hold even if the late reply did
    // navigate.
    await new Promise((resolve) => setTimeout(resolve, 200))
    await s.flush()
    expect(s.route()).toBe('pages/quanzi/erjilist')
  })

  describe('once the session has ended', () => {
    // An ended session answers 401 both as HTTP status and in the envelope, whereas the plain
    // refusals above set just the envelope's code.
    const ended = { status: 401, body: envelope(null, 401, '登录已过期，请重新登录') }

    // Runs after the outer beforeEach and awaits the sign-in screen's loader, so that going there
    // in a test does not have to wait for it.
    beforeEach(async () => {
      await routeTable.screen('pagesB/Sign/Sign2')()
    })

    it('takes the like and the follow back and asks to sign in', async () => {
      backend.on('PUT', 'circle/like/7', ended)
      backend.on('POST', 'circle/addFollow', ended)
      const { s } = await open('0')
      await s.screen().get('[data-test="like"]').trigger('click')
      await s.flush()
      expect(s.route()).toBe('pagesB/Sign/Sign2')
      navigateBack()
      await s.flush()
      // The like count is back at 5 with the outline icon: a raised count must not survive a
      // request that was turned down, even though another screen was shown in between.
      expect(s.screen().get('[data-test="like"]').text()).toBe('5')
      expect(s.screen().find('[data-test="like"] .van-icon-good-job-o').exists()).toBe(true)
      // Signed out now: the follow asks to sign in without a request.
      await s.screen().get('[data-test="follow"]').trigger('click')
      await s.flush()
      expect(s.route()).toBe('pagesB/Sign/Sign2')
      expect(backend.sent('POST', 'circle/addFollow')).toHaveLength(0)
    })

    it('keeps the typed comment and asks to sign in', async () => {
      backend.on('POST', 'circle/dynamicComment', ended)
      const { s } = await open()
      await s.screen().get('.composer__field input').setValue('登录过期了')
      await s.screen().get('.composer__send').trigger('click')
      await s.flush()
      expect(s.route()).toBe('pagesB/Sign/Sign2')
      navigateBack()
      await s.flush()
      // The field is looked up again after coming back instead of reusing an earlier wrapper, and
      // must still hold the text so the user can send it after signing in.
      expect(s.screen().get<HTMLInputElement>('.composer__field input').element.value).toBe('登录过期了')
    })
  })

  it('says so when the post is gone', async () => {
    backend.on('GET', 'circle/seeDynamic', { body: envelope(null, 404, '动态不存在') })
    const { s } = await open()
    expect(s.screen().text()).toContain('动态不存在')
    // Without a copy from a list, the comments wait for the post's reply, so a post that is gone
    // costs no comments request.
    expect(backend.sent('GET', 'circle/dynamicCommentList')).toHaveLength(0)
  })

  describe('opened from a list that shows the post', () => {
    it("draws the list's copy at once, then the reply's counters and controls", async () => {
      // The gate holds the post's reply until release is called, which gives a stable moment where
      // just the handed-over copy can be on screen. The copy has 8 views and the reply 9, so the
      // text shows which one is drawn.
      const reply = gate()
      backend.on('GET', 'circle/seeDynamic', {
        body: envelope({ ...makePost(7, { look_num: 9 }), type: 1, is_del: 1 }),
        until: reply.until,
      })
      // The copy must be handed over before the screen opens, as it is picked up for the first
      // drawing.
      handOver(makePost(7, { content: '列表里的正文', look_num: 8 }))
      const { s } = await open('0', { painted: false })
      expect(s.screen().get('.detail__content').text()).toBe('列表里的正文')
      expect(s.screen().text()).toContain('8')
      // The comments and the comment bar come a frame after the post.
      expect(s.screen().find('.composer').exists()).toBe(false)
      await s.painted()
      expect(s.screen().find('.composer').exists()).toBe(true)
      // The copy says nothing reliable about what the user may do, so follow and delete stay
      // hidden until the reply brings type and is_del.
      expect(s.screen().find('[data-test="follow"]').exists()).toBe(false)
      expect(s.screen().find('[data-test="delete-post"]').exists()).toBe(false)
      // With a copy the comments are fetched without waiting for the post. The same count of 1
      // after the release shows that the reply does not fetch them a second time.
      expect(backend.sent('GET', 'circle/dynamicCommentList')).toHaveLength(1)
      reply.release()
      await s.flush()
      expect(s.screen().get('[data-test="follow"]').text()).toBe('关注')
      expect(s.screen().find('[data-test="delete-post"]').exists()).toBe(true)
      expect(s.screen().text()).toContain('9')
      expect(backend.sent('GET', 'circle/dynamicCommentList')).toHaveLength(1)
    })

    // A copy is provisional: whether the backend says the post is gone or cannot be reached, the
    // drawn text has to disappear and the reason take its place.
    it.each([
      ['gone', { body: envelope(null, 404, '动态不存在') }, '动态不存在'],
      ['unreachable', { fail: 'network' as const }, '加载失败'],
    ])('takes the copy away when the post is %s', async (_, reply, said) => {
      const held = gate()
      // The gate is added to either reply, so the copy is certain to be seen before the failure
      // arrives.
      backend.on('GET', 'circle/seeDynamic', { ...reply, until: held.until })
      handOver(makePost(7, { content: '列表里的正文' }))
      const { s } = await open()
      expect(s.screen().get('.detail__content').text()).toBe('列表里的正文')
      held.release()
      await s.flush()
      expect(s.screen().find('.detail__content').exists()).toBe(false)
      expect(s.screen().text()).toContain(said)
    })

    // A copy is drawn only if it is for the post being opened and was handed over just now. The
    // rows break one condition each: id 8 instead of 7, and an age of 3 seconds.
    it.each([
      ['for another post', () => handOver(makePost(8, { content: '别的帖子' }))],
      [
        'seconds ago',
        () => {
          handOver(makePost(7, { content: '早先的正文' }))
          const now = Date.now()
          // The clock is moved after the hand-over, so the copy keeps its real time and appears
          // 3000 ms old when the screen opens. Moving it earlier would make the copy look fresh.
          vi.spyOn(Date, 'now').mockReturnValue(now + 3000)
        },
      ],
    ])('does not draw a copy handed over %s', async (_, hand) => {
      hand()
      // This gate is never released, so the reply cannot draw the post; text on screen could come
      // only from the rejected copy, and the loading state has to remain.
      backend.on('GET', 'circle/seeDynamic', { body: envelope({ ...makePost(7), type: 1, is_del: 0 }), until: gate().until })
      const { s } = await open()
      expect(s.screen().find('.detail__content').exists()).toBe(false)
      expect(s.screen().find('.detail__loading').exists()).toBe(true)
    })
  })

  // Opening again counts as a new visit: the first adds one request, the second brings the total
  // to 2, so an earlier reply is not reused.
  it('asks for the post once as it opens, and again when opened again', async () => {
    await open()
    expect(backend.sent('GET', 'circle/seeDynamic')).toHaveLength(1)
    await open()
    expect(backend.sent('GET', 'circle/seeDynamic')).toHaveLength(2)
    expect(backend.last('GET', 'circle/seeDynamic')?.query).toEqual({ dynamic_id: '7' })
  })
})
