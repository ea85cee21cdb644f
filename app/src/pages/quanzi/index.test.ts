/*
 * Checks the circles home: a row of tabs built from the user's circles, and under it the posts of
 * the selected one. The token decides which tabs and which posts are asked for, so tests set it
 * before mounting and change it to stand for signing in or out. Paging is checked through post
 * ids, which encode circle and position, and through the recorded page numbers. Tests about
 * overlapping requests delay the replies and move the time on, by fake timers or a real wait, to
 * fix the order in which they arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'
import { storage } from '@/frame/storage'
import { routeTable } from '@/routes'
import { makeCircle, makePost, pagedPosts, shownIds } from '@/features/circles/testData'

const HOME = 'pages/quanzi/index'
let backend: ScriptedBackend

/**
 * Looks the tabs up afresh on each call, since they are built again when the session changes. 更多圈子
 * is among them, so it counts in indexes and lengths.
 */
const tabs = (s: Awaited<ReturnType<typeof mountScreen>>) => s.screen().findAll('[data-test="circle-tab"]')

beforeEach(() => {
  storage.clear()
  storage.set('token', 'tok')
  backend = scriptedBackend()
  // Six circles are more than the row shows, which makes the cut to four visible. The 45 posts
  // give pages of 20, 20 and 5.
  backend.on('GET', 'circle/userCircle', { body: envelope([1, 2, 3, 4, 5, 6].map((id) => makeCircle(id))) })
  backend.on('GET', 'circle/homePage', pagedPosts(45))
})

// Some tests switch to fake timers; put back here even after a failure, as later tests wait on
// real ones.
afterEach(() => {
  vi.useRealTimers()
})

describe('circles home', () => {
  it('shows the first four joined circles and 更多圈子, and the first circle’s first page of 20', async () => {
    const s = await mountScreen(HOME)
    // Circles 5 and 6 get no tab of their own and are reached through 更多圈子.
    expect(tabs(s).map((t) => t.text())).toEqual(['圈子1', '圈子2', '圈子3', '圈子4', '更多圈子'])
    expect(backend.sent('GET', 'circle/userCircle')[0]!.query).toEqual({ type: '1' })
    expect(backend.sent('GET', 'circle/homePage').map((r) => r.query)).toEqual([{ page: '1', limit: '20', circle_id: '1' }])
    expect(shownIds(s.screen())).toHaveLength(20)
  })

  // Each reply takes 300 ms of fake time, so a request stays open until the test moves the clock.
  it('asks for one page at a time however fast the bottom is reached, and keeps asking after the end', async () => {
    vi.useFakeTimers()
    backend.on(
      'GET',
      'circle/homePage',
      pagedPosts(45, () => 300),
    )
    const s = await mountScreen(HOME)
    await vi.advanceTimersByTimeAsync(300)
    // Four reaches while page 2 is still on its way must give one request; otherwise pages would
    // be fetched twice or skipped.
    for (let n = 0; n < 4; n++) await s.reachBottom()
    expect(backend.sent('GET', 'circle/homePage').map((r) => r.query.page)).toEqual(['1', '2'])
    await vi.advanceTimersByTimeAsync(300)
    await s.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    expect(shownIds(s.screen())).toHaveLength(45)
    // Past the last page every reach bottom still sends its one request and appends nothing.
    await s.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    await s.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    // Pages 1 to 3 bring the 45 posts; 4 and 5 are the two reaches past the end. Asking on lets
    // posts that appear later still be found.
    expect(backend.sent('GET', 'circle/homePage').map((r) => r.query.page)).toEqual(['1', '2', '3', '4', '5'])
    const ids = shownIds(s.screen())
    expect(new Set(ids).size).toBe(45)
    expect(s.screen().text()).toContain('没有更多了')
  })

  it('shows a post once when a new post pushed it onto the next page', async () => {
    backend.on('GET', 'circle/homePage', (req) => {
      // Page 1 holds ids 1 to 20 and page 2 ids 20 to 39, as if one new post had shifted
      // everything by one. Id 20 comes twice, so 40 received posts must be shown as 39.
      const first = req.query.page === '1' ? 1 : 20
      return { body: envelope({ data: Array.from({ length: 20 }, (_, n) => makePost(first + n)), count: 60 }) }
    })
    const s = await mountScreen(HOME)
    await s.reachBottom()
    expect(shownIds(s.screen())).toEqual(Array.from({ length: 39 }, (_, n) => n + 1))
  })

  it('drops a late page of the tab the user has left', async () => {
    vi.useFakeTimers()
    backend.on(
      'GET',
      'circle/homePage',
      pagedPosts(5, (req) => (req.query.circle_id === '1' ? 1000 : 100)),
    )
    const s = await mountScreen(HOME)
    await tabs(s)[1]!.trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shownIds(s.screen())).toEqual([2001, 2002, 2003, 2004, 2005])
    expect(s.screen().find('[aria-selected="true"]').text()).toBe('圈子2')
  })

  it('reloads the first page of the selected circle when shown again, in place: the later pages stay', async () => {
    const s = await mountScreen(HOME)
    await tabs(s)[2]!.trigger('click')
    await s.flush()
    // Two pages, ids 3001 to 3040, are loaded before hiding, so there is a later page that the
    // reload could lose.
    await s.reachBottom()
    backend.clearRequests()
    await s.hide()
    // Meanwhile a post was published and the second one deleted.
    const now = [9999, 3001, ...Array.from({ length: 43 }, (_, n) => 3003 + n)]
    backend.on('GET', 'circle/homePage', (req) => {
      const page = Number(req.query.page)
      const ids = now.slice((page - 1) * 20, page * 20)
      return { body: envelope({ data: ids.map((id) => makePost(id, id === 3001 ? { like_num: 99 } : {})), count: now.length }) }
    })
    await s.show()
    expect(backend.sent('GET', 'circle/homePage').map((r) => r.query)).toEqual([{ page: '1', limit: '20', circle_id: '3' }])
    // The new page 1 is 9999, 3001 and 3003 to 3020; the 20 posts from 3021 to 3040 stay from
    // before. That makes 40, with 3002 dropped because the fresh page no longer has it where it
    // used to be.
    expect(shownIds(s.screen())).toEqual(now.slice(0, 40))
    // Page 1 brings the posts' current counters.
    expect(s.screen().find('[data-test="feed-post"][data-id="3001"] [data-test="like"]').text()).toBe('99')
    // The next page asked for must be 3, which adds 3041 to 3045. Starting again from page 2 would
    // bring nothing new.
    await s.reachBottom()
    expect(shownIds(s.screen())).toEqual(now)
  })

  // The failure has its own text, since an empty state would tell the user there are no posts.
  // Tapping it repeats the load, and success has to remove the message.
  it('shows a failed load as such, not as an empty list, and a tap asks again', async () => {
    backend.on('GET', 'circle/homePage', { fail: 'network' })
    const s = await mountScreen(HOME)
    expect(s.screen().text()).toContain('加载失败，点击重试')
    expect(s.screen().text()).not.toContain('数据为空')
    backend.on('GET', 'circle/homePage', pagedPosts(45))
    await s.screen().get('[data-test="list-state"] [role="button"]').trigger('click')
    await s.flush()
    expect(shownIds(s.screen())).toHaveLength(20)
    expect(s.screen().text()).not.toContain('加载失败')
  })

  it.each([
    ['signed in', 'tok', 'pages/quanzi/quanbulist'],
    ['signed out', '', 'pagesB/Sign/Sign2'],
  ])('更多圈子 %s opens %s and the selection stays', async (_who, token, route) => {
    await routeTable.screen(route)()
    const s = await mountScreen(HOME)
    // The token is changed after mounting, so both rows see the same tabs and the check happens at
    // the tap. Index 4 is 更多圈子, after the four circles.
    storage.set('token', token)
    backend.clearRequests()
    await tabs(s)[4]!.trigger('click')
    await s.flush()
    expect(s.route()).toBe(route)
    // 更多圈子 opens a screen instead of selecting a circle, so no posts may be loaded for it.
    expect(backend.sent('GET', 'circle/homePage')).toHaveLength(0)
  })

  it('signed out asks for the posts beside the circles, not after them, and only once', async () => {
    storage.set('token', '')
    backend.on('GET', 'circle/userCircle', { body: envelope([]), delay: 100 })
    // The request names no circle, but pagedPosts builds ids from circle_id, so 9 is put in for
    // it.
    backend.on('GET', 'circle/recommendPage', (req) => pagedPosts(25)({ ...req, query: { ...req.query, circle_id: '9' } }))
    const s = await mountScreen(HOME)
    expect(backend.sent('GET', 'circle/userCircle')).toHaveLength(1)
    // The posts are already shown while the circles reply, delayed by 100 ms, is still open:
    // signed out, they do not depend on it.
    expect(shownIds(s.screen())).toHaveLength(20)
    // A real wait of 150 ms lets the circles reply arrive. The tabs are settled by then, and the
    // posts must not be asked for again because of it.
    await new Promise((resolve) => setTimeout(resolve, 150))
    await s.flush()
    expect(tabs(s).map((t) => t.text())).toEqual(['推荐', '更多圈子'])
    expect(backend.sent('GET', 'circle/recommendPage')).toHaveLength(1)
  })

  it('signed out shows 推荐, popular posts of every circle, under an invitation to sign in', async () => {
    storage.set('token', '')
    backend.on('GET', 'circle/userCircle', { body: envelope([]) })
    // Posts of several circles, paged as homePage pages.
    backend.on('GET', 'circle/recommendPage', (req) => pagedPosts(25)({ ...req, query: { ...req.query, circle_id: '9' } }))
    await routeTable.screen('pagesB/Sign/Sign2')()
    const s = await mountScreen(HOME)
    expect(tabs(s).map((t) => t.text())).toEqual(['推荐', '更多圈子'])
    expect(backend.sent('GET', 'circle/recommendPage').map((r) => r.query)).toEqual([{ page: '1', limit: '20' }])
    expect(shownIds(s.screen())).toHaveLength(20)
    await s.reachBottom()
    // 25 posts make a second page of 5. These requests carry no circle_id, unlike those of a
    // circle's tab.
    expect(backend.last('GET', 'circle/recommendPage')?.query).toEqual({ page: '2', limit: '20' })
    expect(shownIds(s.screen())).toHaveLength(25)
    expect(backend.sent('GET', 'circle/homePage')).toHaveLength(0)

    const invite = s.screen().get('[data-test="guest-invite"]')
    expect(invite.text()).toContain('登录后加入圈子')
    await invite.trigger('click')
    await s.flush()
    expect(s.route()).toBe('pagesB/Sign/Sign2')
  })

  // A refusal differs from an empty list of circles: an empty list still leaves 更多圈子, a 401 leaves
  // no tab, and no posts are requested in either case.
  it('a refused circles request leaves no tabs at all, only the placeholder', async () => {
    backend.on('GET', 'circle/userCircle', { status: 401, body: envelope(null, 401, '请先登录') })
    const s = await mountScreen(HOME)
    expect(tabs(s)).toHaveLength(0)
    expect(backend.sent('GET', 'circle/homePage')).toHaveLength(0)
    expect(s.screen().text()).toContain('数据为空')
  })

  it('builds the tabs again when shown after someone signed in or out', async () => {
    storage.set('token', '')
    // The replies are used in order, one per request. The first holds circle 8, which must not
    // become a tab while signed out, where 推荐 is shown instead.
    backend.on('GET', 'circle/userCircle', { body: envelope([makeCircle(8)]) }, { body: envelope([1, 2].map((id) => makeCircle(id))) })
    const s = await mountScreen(HOME)
    expect(tabs(s).map((t) => t.text())).toEqual(['推荐', '更多圈子'])
    await s.hide()
    await s.show()
    // Hidden and shown without a change of token, the screen keeps its tabs and does not ask for
    // the circles again.
    expect(backend.sent('GET', 'circle/userCircle')).toHaveLength(1)
    storage.set('token', 'tok')
    await s.hide()
    await s.show()
    expect(tabs(s).map((t) => t.text())).toEqual(['圈子1', '圈子2', '更多圈子'])
    // The selection moves to the first circle of the new tabs, and its posts replace the earlier
    // ones.
    expect(backend.last('GET', 'circle/homePage')?.query).toEqual({ page: '1', limit: '20', circle_id: '1' })
    expect(new Set(shownIds(s.screen())).size).toBe(20)
  })

  // Signed in, an empty list of circles does not fall back to 推荐. With no circle to select, the
  // screen goes straight to the placeholder.
  it('with no joined circle shows only 更多圈子 and loads no posts', async () => {
    backend.on('GET', 'circle/userCircle', { body: envelope([]) })
    const s = await mountScreen(HOME)
    expect(tabs(s).map((t) => t.text())).toEqual(['更多圈子'])
    expect(backend.sent('GET', 'circle/homePage')).toHaveLength(0)
    expect(s.screen().text()).toContain('数据为空')
  })
})
