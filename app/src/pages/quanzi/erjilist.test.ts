/*
 * Drives the page of one circle together with the screens it leads to: search, publishing and post
 * details. The circle arrives as JSON in the query, while its posts and their total come page by
 * page from the scripted backend. Most risks lie in coming back, when the first page is fetched
 * again but later pages, the search text and changes made elsewhere must fit together. The tests
 * therefore walk the real route there and back, and compare the shown post ids, the header
 * counters and the recorded requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'
import { storage } from '@/frame/storage'
import { navigateBack } from '@/frame'
import { routeTable } from '@/routes'
import { answerDialog, makeCircle, makePost, pagedPosts, shownIds } from '@/features/circles/testData'

let backend: ScriptedBackend

/**
 * The circle's fields travel in the query as one JSON string under i. Extra fields override the
 * defaults, for example is_join, which decides how the join button behaves.
 */
const open = (extra = {}) => mountScreen('pages/quanzi/erjilist', { i: JSON.stringify(makeCircle(3, { name: '护理交流圈', ...extra })) })

beforeEach(async () => {
  storage.clear()
  storage.set('token', 'tok')
  backend = scriptedBackend()
  // With 20 posts per page, 30 posts make a full first page and a second of 10. Circle 3's posts
  // have the ids 3001 to 3030, so ids above 3020 are on the later page.
  backend.on('GET', 'circle/homePage', pagedPosts(30))
  backend.on('POST', 'circle/addCircle', { body: envelope({}) })
  backend.on('GET', 'circle/searchRcord', { body: envelope({ data: [{ id: 1, content: '护考' }], count: 1 }) })
  // Awaits the loaders of the screens these tests go to, so that navigating there does not depend
  // on how long loading takes.
  await Promise.all(['pages/quanzi/search', 'pages/quanzi/addlist', 'pages/quanzi/details'].map((r) => routeTable.screen(r)()))
})

describe('circle page', () => {
  it('shows the circle from its query and its first page of posts', async () => {
    const s = await open()
    expect(s.screen().find('.van-nav-bar__title').text()).toBe('护理交流圈')
    expect(s.screen().get('[data-test="circle-counters"]').text()).toBe('12人加入 30条内容')
    // The title is sent even when nothing is searched, as an empty string, and exactly one request
    // goes out on opening.
    expect(backend.sent('GET', 'circle/homePage').map((r) => r.query)).toEqual([{ page: '1', limit: '20', circle_id: '3', title: '' }])
    expect(shownIds(s.screen())).toHaveLength(20)
  })

  // is_join is 1 for a member, 0 for a visitor and 2 for the creator. From 12 members, leaving
  // gives 11 and joining 13; a refused change returns to 12 and the earlier button text. The last
  // column is the number of requests, 0 for the creator, who is stopped before one is sent.
  it.each([
    ['a member leaves once asked', 1, 200, '加入', '11人加入 30条内容', 1],
    ['a visitor joins', 0, 200, '退出', '13人加入 30条内容', 1],
    ['the creator only hears why not', 2, 200, '退出', '12人加入 30条内容', 0],
    ['a refused join is taken back, with the reason', 0, 400, '加入', '12人加入 30条内容', 1],
    ['a refused leave is taken back, with the reason', 1, 400, '退出', '12人加入 30条内容', 1],
  ])('%s', async (_case, isJoin, status, after, counters, sent) => {
    backend.on('POST', 'circle/addCircle', { body: envelope({}, status, '操作失败：圈子已关闭') })
    const s = await open({ is_join: isJoin })
    const join = () => s.screen().get('[data-test="join"]')
    await join().trigger('click')
    await s.flush()
    const asked = await answerDialog('确定', s)
    // Only leaving asks for confirmation. For a visitor or the creator no dialog is answered, so
    // the result must be false there.
    expect(asked).toBe(isJoin === 1)
    expect(join().text()).toBe(after)
    expect(s.screen().get('[data-test="circle-counters"]').text()).toBe(counters)
    // Joining and leaving send the same form with just the circle's id; the direction is not part
    // of the request.
    expect(backend.sent('POST', 'circle/addCircle').map((r) => r.form)).toEqual(sent ? [{ circle_id: '3' }] : [])
    if (!sent) expect(document.body.textContent).toContain('自己创建的圈子无法退出')
    if (status !== 200) expect(document.body.textContent).toContain('操作失败：圈子已关闭')
  })

  // Posts 3025 and 3026 are on page 2, which is not fetched again on return. The list must
  // therefore learn of the deletion from the details and not from a fresh first page.
  it.each([
    ['is deleted', 3025, 200, false],
    ['cannot be deleted', 3026, 403, true],
  ])('a post on a later page that %s from its details leaves the list or stays when coming back', async (_, id, status, kept) => {
    const s = await open()
    await s.reachBottom()
    expect(shownIds(s.screen())).toContain(id)
    // type 0 and is_del 1 make the details offer deletion, in the refused row too, where the
    // backend decides otherwise at the end.
    backend.on('GET', 'circle/seeDynamic', { body: envelope({ ...makePost(id), type: 0, is_del: 1 }) })
    backend.on('GET', 'circle/dynamicCommentList', { body: envelope({ data: [], count: 0 }) })
    backend.on('DELETE', `circle/delDynamic/${id}`, { body: envelope(null, status, '无权删除') })
    await s.screen().get(`[data-test="feed-post"][data-id="${id}"] [data-test="comment"]`).trigger('click')
    await s.flush()
    expect(s.route()).toBe('pages/quanzi/details')
    await s.painted()
    await s.screen().get('[data-test="delete-post"]').trigger('click')
    await s.flush()
    await answerDialog('确定', s)
    // Both rows end on the list, even the refused one; what differs is whether the post is still
    // in it. Removing it on any reply would wrongly drop 3026.
    expect(s.route()).toBe('pages/quanzi/erjilist')
    expect(shownIds(s.screen()).includes(id)).toBe(kept)
    // The later pages stay loaded around it.
    expect(shownIds(s.screen())).toContain(3030)
  })

  // Post 3027 is on page 2, so its new like cannot come from the refreshed first page. It starts
  // at 5 and is 6 after the like in the details, then 5 again once unliked in the list.
  it('a post on a later page liked in its details shows the new like when coming back, and a later like in the list holds', async () => {
    const s = await open()
    await s.reachBottom()
    backend.on('GET', 'circle/seeDynamic', { body: envelope({ ...makePost(3027), type: 1, is_del: 0 }) })
    backend.on('GET', 'circle/dynamicCommentList', { body: envelope({ data: [], count: 0 }) })
    backend.on('PUT', 'circle/like/3027', { body: envelope({}) })
    const like = () => s.screen().get('[data-test="feed-post"][data-id="3027"] [data-test="like"]')
    await s.screen().get('[data-test="feed-post"][data-id="3027"] [data-test="comment"]').trigger('click')
    await s.flush()
    await s.painted()
    await s.screen().get('[data-test="like"]').trigger('click')
    navigateBack()
    await s.flush()
    expect(s.route()).toBe('pages/quanzi/erjilist')
    expect(like().text()).toBe('6')

    // Unliked in the list itself, the post keeps that when the screen shows again.
    await like().trigger('click')
    expect(like().text()).toBe('5')
    // Going to the search and back shows the list once more. The like reported by the details was
    // already used, and applying it a second time would turn the 5 back into 6.
    await s.screen().get('[data-test="circle-search"]').trigger('click')
    await s.flush()
    navigateBack()
    await s.flush()
    expect(like().text()).toBe('5')
  })

  // A missing, unparsable or incomplete circle ends in the same message. Without an id there is
  // nothing to request or join, so the controls are absent and no posts are asked for.
  it.each([
    ['no circle', {}],
    ['an unreadable circle', { i: 'abc' }],
    ['a circle without its id', { i: JSON.stringify({ name: '护理交流圈' }) }],
  ])('opened with %s says so, and offers nothing to join or load', async (_case, query) => {
    const s = await mountScreen('pages/quanzi/erjilist', query)
    expect(s.screen().text()).toContain('圈子不存在')
    expect(s.screen().find('[data-test="join"]').exists()).toBe(false)
    expect(s.screen().find('[data-test="publish"]').exists()).toBe(false)
    expect(backend.sent('GET', 'circle/homePage')).toHaveLength(0)
  })

  // A member's count and state may change only after the confirmation, so cancelling leaves 12 and
  // sends nothing.
  it('leaving, cancelled, changes nothing', async () => {
    const s = await open({ is_join: 1 })
    await s.screen().get('[data-test="join"]').trigger('click')
    await s.flush()
    expect(document.body.textContent).toContain('确定退出该圈子?')
    await answerDialog('取消', s)
    expect(s.screen().get('[data-test="circle-counters"]').text()).toBe('12人加入 30条内容')
    expect(backend.sent('POST', 'circle/addCircle')).toHaveLength(0)
  })

  // The rounds build on each other: the second starts with the first round's text in force, so it
  // proves that confirming an empty field clears the search instead of being taken as no change.
  it('takes the search text handed back and keeps it for later pages; an empty one clears it', async () => {
    const s = await open()
    for (const [text, expected] of [
      ['打卡', '打卡'],
      ['', ''],
    ]) {
      await s.screen().get('[data-test="circle-search"]').trigger('click')
      await s.flush()
      expect(s.route()).toBe('pages/quanzi/search')
      const input = s.screen().get('input')
      await input.setValue(text)
      // Cleared just before Enter, so what is recorded afterwards is the reload on return and the
      // next page, both of which must carry the text.
      backend.clearRequests()
      await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
      await s.flush()
      expect(s.route()).toBe('pages/quanzi/erjilist')
      await s.reachBottom()
      expect(backend.sent('GET', 'circle/homePage').map((r) => [r.query.page, r.query.title])).toEqual([
        ['1', expected],
        ['2', expected],
      ])
    }
  })

  it('keeps its search text when the user goes back from the search without confirming', async () => {
    const s = await open()
    await s.screen().get('[data-test="circle-search"]').trigger('click')
    await s.flush()
    // Picking the history entry sets the search to its text and returns to the circle; this is the
    // text that has to outlast the second, abandoned visit.
    await s.screen().get('[data-test="history-entry"]').trigger('click')
    await s.flush()
    await s.screen().get('[data-test="circle-search"]').trigger('click')
    await s.flush()
    backend.clearRequests()
    history.back()
    await s.flush()
    // Going back still reloads the first page, once, and the request must carry the text from
    // before and not an empty title.
    expect(backend.sent('GET', 'circle/homePage').map((r) => r.query.title)).toEqual(['护考'])
  })

  it('publishes from the floating button, and the header counts the new post on return', async () => {
    backend.on('GET', 'circle/userCircle', { body: envelope([makeCircle(3)]) })
    const s = await open()
    await s.screen().get('[data-test="publish"]').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pages/quanzi/addlist')
    // The total is raised to 31 while the publishing screen is open. The query's circle still says
    // 30, so the header can show 31 only by taking the count from the reload on return.
    backend.on('GET', 'circle/homePage', pagedPosts(31))
    history.back()
    await s.flush()
    expect(s.route()).toBe('pages/quanzi/erjilist')
    expect(s.screen().get('[data-test="circle-counters"]').text()).toBe('12人加入 31条内容')
  })

  it('a search’s total leaves the header count alone', async () => {
    // Answers by request: 2 posts when a title is given, 30 otherwise. The header counts the whole
    // circle, so a total that belongs to a search must not replace the 30.
    backend.on('GET', 'circle/homePage', (req) => pagedPosts(req.query.title ? 2 : 30)(req))
    const s = await open()
    await s.screen().get('[data-test="circle-search"]').trigger('click')
    await s.flush()
    const input = s.screen().get('input')
    await input.setValue('打卡')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await s.flush()
    expect(shownIds(s.screen())).toHaveLength(2)
    expect(s.screen().get('[data-test="circle-counters"]').text()).toBe('12人加入 30条内容')
  })
})
