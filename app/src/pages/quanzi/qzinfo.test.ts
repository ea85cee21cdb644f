/*
 * Mounts the profile screen pages/quanzi/qzinfo against a scripted backend and checks what a
 * visitor and the owner see, how following behaves, and what appears when requests fail. Before
 * each test a token is stored and a backend with default posts and search history is installed;
 * the test then adds its own replies, mounts the screen and acts through clicks. Replies have to
 * be scripted before the step that triggers the request, and a flush lets requests and navigation
 * settle before the assertions.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { navigateBack, storage } from '@/frame'
import { routeTable } from '@/routes'
import { mountScreen } from '../../../test/mountScreen'
import type { MountedScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'

/**
 * The tests use isFollow 0 for a visitor who does not follow yet and 2 for the user's own page.
 * fans_num is 8, the starting point for the counts 9 and 8 in the follow tests. Circle ids start
 * at 1, so the default gives circles 1 and 2.
 */
const profile = (isFollow: number | string, circles = 2) =>
  envelope({
    user: {
      uid: 42,
      nickname: '老船长',
      avatar: '',
      introduce: '',
      dynamic_num: 3,
      follow_num: 5,
      fans_num: 8,
      like_num: 13,
      is_follow: isFollow,
    },
    circle_list: Array.from({ length: circles }, (_, i) => ({ id: i + 1, name: `圈子${i + 1}` })),
  })

const post = (id: number, title: string) => ({
  id,
  user_id: 42,
  avatar: '',
  nickname: '老船长',
  create_time: '2026-01-02 10:00',
  is_follow: 2,
  title,
  content: '正文',
  images: 'a.png,b.png,c.png',
  video: '',
  look_num: 1,
  is_like: 0,
  like_num: 0,
})

const page = (...posts: unknown[]) => envelope({ data: posts, count: posts.length })

let backend: ScriptedBackend

// The screens this page opens, loaded up front so that opening one is one step.
beforeAll(async () => {
  for (const route of ['pages/quanzi/search', 'pages/quanzi/liaotian', 'pages/quanzi/myQuan', 'pagesB/Sign/Sign2'])
    await routeTable.screen(route)()
})

beforeEach(() => {
  storage.set('token', 'signed-in')
  // The posts reply depends on the request: with the title 证书 the post is called 匹配证书, without one
  // 全部动态, so the text on screen tells which filter was sent. The history has 值班 at index 0 and 证书
  // at index 1.
  backend = scriptedBackend()
    .on('GET', 'circle/homePage', (req) => ({ body: page(post(1, req.query.title ? `匹配${req.query.title}` : '全部动态')) }))
    .on('GET', 'circle/searchRcord', { body: page({ id: 1, content: '值班' }, { id: 2, content: '证书' }) })
})

afterEach(() => {
  backend.uninstall()
  storage.clear()
})

const text = (s: MountedScreen) => s.screen().text()
/**
 * The label has to match the whole button text. Without a match the result is undefined, which the
 * visitor test uses to prove that a button is absent.
 */
const button = (s: MountedScreen, label: string) =>
  s
    .screen()
    .findAll('button')
    .find((b) => b.text() === label)

describe("someone else's page and one's own", () => {
  it('shows follow, 私信, one heading and inert counters to a visitor', async () => {
    // Twenty circles yield 21 chips below, one more than the circles, and none may be cut off.
    backend.on('GET', 'circle/userCircleInfo/42', { body: profile(0, 20) })
    const s = await mountScreen('pages/quanzi/qzinfo', { id: 42 })
    expect(s.screen().get('.bar').text()).toContain('老船长的圈子')
    expect(text(s)).toContain('3条动态')
    expect(text(s)).toContain('当前用户未添加描述')
    expect(
      s
        .screen()
        .findAll('.chips .chip')
        .map((c) => c.text()),
    ).toHaveLength(21)
    expect(s.screen().find('.van-tabs').exists()).toBe(false)
    expect(s.screen().get('.heading').text()).toBe('圈子动态')
    expect(button(s, '我创建的圈子')).toBeUndefined()

    await s.screen().get('[data-test="count-fans"]').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pages/quanzi/qzinfo')

    await button(s, '私信')!.trigger('click')
    await s.flush()
    expect(s.route()).toBe('pages/quanzi/liaotian')
  })

  it('follows optimistically: the fan count moves at once and the reply is not waited for', async () => {
    // The follow state comes as the string '0' here, which is truthy in JavaScript, so the screen
    // has to compare its value. The reply refuses the follow.
    backend
      .on('GET', 'circle/userCircleInfo/42', { body: profile('0') })
      .on('POST', 'circle/addFollow', { body: envelope(null, 400, '失败') })
    const s = await mountScreen('pages/quanzi/qzinfo', { id: 42 })
    const fans = () => s.screen().get('[data-test="count-fans"] b').text()
    // There is no flush before the next assertions: the button and the count must change ahead of
    // the reply, from 8 to 9.
    await s.screen().get('[data-test="profile-follow"]').trigger('click')
    expect(s.screen().get('[data-test="profile-follow"]').text()).toBe('已关注')
    expect(fans()).toBe('9')
    // The refusal arrives during this flush and must not undo the follow. Had it done so, the next
    // tap would follow again and show 9 instead of 8.
    await s.flush()
    await s.screen().get('[data-test="profile-follow"]').trigger('click')
    expect(fans()).toBe('8')
    expect(s.screen().get('[data-test="profile-follow"]').text()).toBe('关注')
    expect(backend.sent('POST', 'circle/addFollow').map((r) => r.form)).toEqual([{ user_id: '42' }, { user_id: '42' }])
  })

  it('sends a signed-out visitor to sign in instead of following', async () => {
    storage.remove('token')
    backend.on('GET', 'circle/userCircleInfo/42', { body: profile(0) })
    const s = await mountScreen('pages/quanzi/qzinfo', { id: 42 })
    await s.screen().get('[data-test="profile-follow"]').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    expect(backend.sent('POST', 'circle/addFollow')).toHaveLength(0)
  })

  it('takes a follow back when the session has ended, and asks to sign in', async () => {
    // Unlike the 400 refusal above, a 401 does undo the optimistic change: the count goes from 8
    // to 9 on the tap and has to be 8 again once the user comes back.
    backend
      .on('GET', 'circle/userCircleInfo/42', { body: profile(0) })
      .on('POST', 'circle/addFollow', { status: 401, body: envelope(null, 401, '登录已过期，请重新登录') })
    const s = await mountScreen('pages/quanzi/qzinfo', { id: 42 })
    await s.screen().get('[data-test="profile-follow"]').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    navigateBack()
    await s.flush()
    expect(s.screen().get('[data-test="profile-follow"]').text()).toBe('关注')
    expect(s.screen().get('[data-test="count-fans"] b').text()).toBe('8')
  })

  it('offers the sign-in, not a retry, when the likes are refused for an ended session, and shows them once signed in', async () => {
    // The profile is one's own because a visitor gets no tabs. The replies to one path are used in
    // order: the first request gets the 401, the next one the liked post.
    backend
      .on('GET', 'circle/userCircleInfo/42', { body: profile(2) })
      .on(
        'GET',
        'circle/queryLikeCommentDynamic/1',
        { status: 401, body: envelope(null, 401, '登录已过期，请重新登录') },
        { body: page(post(5, '赞过的帖子')) },
      )
    const s = await mountScreen('pages/quanzi/qzinfo', { id: 42 })
    await s.screen().findAll('.van-tab')[1]!.trigger('click')
    await s.flush()
    expect(text(s)).toContain('登录后查看圈子动态')
    expect(text(s)).not.toContain('加载失败')
    await s.screen().get('[data-test="tab-sign-in"]').trigger('click')
    await s.flush()
    storage.set('token', 'again')
    navigateBack()
    await s.flush()
    expect(text(s)).toContain('赞过的帖子')
  })

  it("one's own page has the three tabs, 我创建的圈子 and counters that open the lists", async () => {
    backend
      .on('GET', 'circle/userCircleInfo/42', { body: profile(2) })
      .on('GET', 'circle/queryLikeCommentDynamic/1', { body: page(post(5, '赞过的帖子')) })
      .on('GET', 'circle/queryLikeCommentDynamic/2', { body: page() })
    const s = await mountScreen('pages/quanzi/qzinfo', { id: 42 })
    expect(
      s
        .screen()
        .findAll('.van-tab')
        .map((t) => t.text()),
    ).toEqual(['圈子动态', '点赞', '评论'])
    // Own posts come without headers; the liked ones with them.
    expect(s.screen().find('.feed-post__head').exists()).toBe(false)
    expect(backend.last('GET', 'circle/homePage')!.query).toEqual({ page: '1', limit: '999', user_id: '42', title: '' })

    // Tab 1 loads the path ending in 1 and tab 2 the one ending in 2; the second has no posts and
    // must show the empty text.
    await s.screen().findAll('.van-tab')[1]!.trigger('click')
    await s.flush()
    expect(text(s)).toContain('赞过的帖子')
    expect(s.screen().find('.feed-post__head').exists()).toBe(true)
    expect(s.screen().find('[data-test="follow"]').exists()).toBe(false)

    await s.screen().findAll('.van-tab')[2]!.trigger('click')
    await s.flush()
    expect(text(s)).toContain('数据为空')

    await s.screen().get('[data-test="count-follow"]').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pages/quanzi/myQuan')
  })
})

it('opened without a user, asks for nothing and says there is nothing to show', async () => {
  const s = await mountScreen('pages/quanzi/qzinfo')
  expect(backend.requests).toHaveLength(0)
  expect(text(s)).toContain('数据为空')
})

describe('a profile that does not come', () => {
  it('offers to ask again when the profile request gets no answer, and shows the page once it does', async () => {
    // With no answer at all the user may still exist, so the screen has to offer a retry and must
    // not claim to be empty.
    backend.on('GET', 'circle/userCircleInfo/42', { fail: 'network' })
    const s = await mountScreen('pages/quanzi/qzinfo', { id: 42 })
    expect(text(s)).toContain('加载失败，点击重试')
    expect(text(s)).not.toContain('数据为空')

    // The new reply has to replace the failing one before the tap; the retry then loads the
    // profile and also the posts.
    backend.on('GET', 'circle/userCircleInfo/42', { body: profile(0) })
    await s.screen().get('[data-test="list-state"] [role="button"]').trigger('click')
    await s.flush()
    expect(s.screen().get('.bar').text()).toContain('老船长的圈子')
    expect(text(s)).toContain('全部动态')
  })

  it('says there is nothing to show when the backend refuses the user', async () => {
    // Here an answer did arrive, with the refusal in its body, so it counts as nothing to show
    // rather than as a failed load.
    backend.on('GET', 'circle/userCircleInfo/42', { body: { status: 404, msg: '用户不存在' } })
    const s = await mountScreen('pages/quanzi/qzinfo', { id: 42 })
    expect(text(s)).toContain('数据为空')
    expect(text(s)).not.toContain('加载失败')
  })
})

describe('search hand-back', () => {
  it('a picked history entry filters the posts when the page shows again; an empty search clears the filter', async () => {
    backend.on('GET', 'circle/userCircleInfo/42', { body: profile(0) })
    const s = await mountScreen('pages/quanzi/qzinfo', { id: 42 })
    expect(text(s)).toContain('全部动态')

    await s.screen().get('[data-test="bar-search"]').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pages/quanzi/search')
    // The typed text must lose against the picked entry: index 1 is 证书, and that is the title
    // expected in the request.
    await s.screen().get('input').setValue('不会用到')
    await s.screen().findAll('[data-test="history-entry"]')[1]!.trigger('click')
    await s.flush()
    expect(s.route()).toBe('pages/quanzi/qzinfo')
    expect(backend.last('GET', 'circle/homePage')!.query.title).toBe('证书')
    expect(text(s)).toContain('匹配证书')
    expect(s.screen().find('.feed-post__media').exists()).toBe(true)

    await s.screen().get('[data-test="bar-search"]').trigger('click')
    await s.flush()
    // Key code 13 is Enter. Nothing is typed on this new visit, so the search hands back an empty
    // title and the default post returns.
    await s.screen().get('input').trigger('keypress', { keyCode: 13 })
    await s.flush()
    expect(s.route()).toBe('pages/quanzi/qzinfo')
    expect(backend.last('GET', 'circle/homePage')!.query.title).toBe('')
    expect(text(s)).toContain('全部动态')
  })

  it('going back from the search without a choice keeps the filter', async () => {
    backend.on('GET', 'circle/userCircleInfo/42', { body: profile(0) })
    const s = await mountScreen('pages/quanzi/qzinfo', { id: 42 })
    await s.screen().get('[data-test="bar-search"]').trigger('click')
    await s.flush()
    // A filter has to be set first, so that the second visit to the search has something to lose
    // when it is left by going back.
    await s.screen().get('input').setValue('值班')
    await s.screen().get('input').trigger('keypress', { keyCode: 13 })
    await s.flush()
    await s.screen().get('[data-test="bar-search"]').trigger('click')
    await s.flush()
    navigateBack()
    await s.flush()
    expect(s.route()).toBe('pages/quanzi/qzinfo')
    expect(backend.last('GET', 'circle/homePage')!.query.title).toBe('值班')
  })
})
