/*
 * Checks the screen with the tabs of joined circles and followed people: loading, searching,
 * leaving, unfollowing and the sign-in fallback. Each test mounts the page on the same two lists,
 * acts through the DOM, and compares whole row texts with the requests the backend recorded. The
 * row texts include the button label, so a single comparison covers counters and state together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/frame'
import { routeTable } from '@/routes'
import { mountScreen } from '../../../test/mountScreen'
import type { MountedScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import { answerDialog } from '@/features/circles/testData'
import type { ScriptedBackend } from '../../../test/scriptedBackend'

/**
 * With is_join 1 the user is a member and may leave; with 2 the user is the creator, whose row
 * shows no button.
 */
const circles = [
  { id: 1, name: '船员交流', logo: '', join_num: 12, dynamic_num: 30, is_join: 1 },
  { id: 2, name: '我建的圈', logo: '', join_num: 3, dynamic_num: 0, is_join: 2 },
]
/**
 * The second flag is text on purpose: both forms have to show 取关.
 */
const people = [
  { uid: 7, nickname: '大副', fans_num: 4, is_follow: 1 },
  { uid: 8, nickname: '水手长', fans_num: 0, is_follow: '1' },
]

let backend: ScriptedBackend

beforeEach(() => {
  storage.set('token', 'signed-in')
  // The follow list really filters by the nickname asked for, while the circle list answers the
  // same two records whatever the name.
  backend = scriptedBackend()
    .on('GET', 'circle/joinCircleList', { body: envelope({ data: circles, count: 2 }) })
    .on('GET', 'circle/userFollow', (req) => ({ body: envelope(people.filter((p) => p.nickname.includes(req.query.nickname ?? ''))) }))
    .on('POST', 'circle/addCircle', { body: envelope() })
    .on('POST', 'circle/addFollow', { body: envelope() })
})

afterEach(() => {
  backend.uninstall()
  storage.clear()
})

/**
 * Joins name, counters and button label with spaces; a row without a button simply ends after its
 * counters.
 */
const rows = (s: MountedScreen, kind: 'circle' | 'person') =>
  s
    .screen()
    .findAll(`[data-test="${kind}-row"]`)
    .map((r) =>
      r
        .findAll('.name, .sub, button')
        .map((e) => e.text())
        .join(' '),
    )
const box = (s: MountedScreen) => s.screen().get('input[placeholder="搜索你想加入的圈子"]')

describe('my circles', () => {
  it('opens on the follows tab with current=1 and asks for both lists once', async () => {
    const s = await mountScreen('pages/quanzi/myQuan', { current: 1 })
    expect(s.screen().get('.van-tab--active').text()).toBe('我的关注')
    expect(rows(s, 'person')).toEqual(['大副 4粉丝 取关', '水手长 0粉丝 取关'])
    // Both lists are requested on opening, although only the follows tab is in view.
    expect(backend.last('GET', 'circle/joinCircleList')!.query).toEqual({ name: '' })
    expect(backend.last('GET', 'circle/userFollow')!.query).toEqual({ nickname: '' })
  })

  it('a search filters the selected tab only; switching tabs empties the box and keeps each list', async () => {
    const s = await mountScreen('pages/quanzi/myQuan', { current: 1 })
    await box(s).setValue('水手')
    // Enter starts the search; typing alone sends nothing, as the request count at the end of this
    // test confirms.
    await box(s).trigger('keypress', { keyCode: 13 })
    await s.flush()
    expect(rows(s, 'person')).toEqual(['水手长 0粉丝 取关'])
    expect(backend.sent('GET', 'circle/joinCircleList')).toHaveLength(1)

    await s.screen().findAll('.van-tab')[0]!.trigger('click')
    await s.flush()
    expect((box(s).element as HTMLInputElement).value).toBe('')
    expect(rows(s, 'circle')).toEqual(['船员交流 12人加入 30条内容 退出', '我建的圈 3人加入 0条内容'])
    await s.screen().findAll('.van-tab')[1]!.trigger('click')
    await s.flush()
    // The box was emptied by the switch, yet the list keeps its filtered result, since going back
    // to a tab asks for nothing.
    expect(rows(s, 'person')).toEqual(['水手长 0粉丝 取关'])
    // Two requests from opening and one from the search; a reload on switching tabs would add
    // more.
    expect(backend.requests.filter((r) => r.method === 'GET')).toHaveLength(3)
  })

  it('leaves a circle once asked and follows at once; the creator is offered no way out', async () => {
    const s = await mountScreen('pages/quanzi/myQuan')
    const toggles = () => s.screen().findAll('[data-test="circle-toggle"]')
    expect(toggles()).toHaveLength(1)
    expect(rows(s, 'circle')[1]).toBe('我建的圈 3人加入 0条内容')
    expect(s.screen().get('[data-test="circle-owner"]').text()).toBe('圈主')

    await toggles()[0]!.trigger('click')
    await s.flush()
    expect(document.body.textContent).toContain('确定退出该圈子?')
    await answerDialog('确定', s)
    // The count drops from 12 to 11 and the button turns to 加入, but the row stays, so the user can
    // join again.
    expect(rows(s, 'circle')).toEqual(['船员交流 11人加入 30条内容 加入', '我建的圈 3人加入 0条内容'])
    expect(backend.sent('POST', 'circle/addCircle').map((r) => r.form.circle_id)).toEqual(['1'])
    // The button sits inside the row, so this makes sure that tapping it does not also open the
    // circle.
    expect(s.route()).toBe('pages/quanzi/myQuan')

    await s.screen().findAll('.van-tab')[1]!.trigger('click')
    await s.flush()
    await s.screen().get('[data-test="person-toggle"]').trigger('click')
    // Checked without a flush: the count goes 4 to 3 at once, and the second tap brings it back to
    // 4, each tap sending its own request.
    expect(rows(s, 'person')[0]).toBe('大副 3粉丝 关注')
    await s.screen().get('[data-test="person-toggle"]').trigger('click')
    expect(rows(s, 'person')[0]).toBe('大副 4粉丝 取关')
    expect(backend.sent('POST', 'circle/addFollow').map((r) => r.form.user_id)).toEqual(['7', '7'])
  })

  it('a leave the backend refuses moves no count and says why', async () => {
    backend.on('POST', 'circle/addCircle', { body: envelope(null, 400, '自己创建的圈子无法退出') })
    const s = await mountScreen('pages/quanzi/myQuan')
    await s.screen().get('[data-test="circle-toggle"]').trigger('click')
    await s.flush()
    await answerDialog('确定', s)
    // Unlike an unfollow, a leave has to wait for the answer to be judged: with a refusal the row
    // must read 12 and 退出 as before.
    expect(rows(s, 'circle')[0]).toBe('船员交流 12人加入 30条内容 退出')
    expect(document.body.textContent).toContain('自己创建的圈子无法退出')
  })
})

it('a search once the session has ended offers the sign-in instead of a retry', async () => {
  const s = await mountScreen('pages/quanzi/myQuan')
  expect(rows(s, 'circle')).toHaveLength(2)
  // Replaced only after the first load has succeeded, so the session ends while the circles are
  // already on screen.
  backend.on('GET', 'circle/joinCircleList', { status: 401, body: envelope(null, 401, '登录已过期，请重新登录') })
  await box(s).setValue('船')
  await box(s).trigger('keypress', { keyCode: 13 })
  await s.flush()
  expect(s.screen().text()).toContain('登录后查看我的圈子')
  // A retry could not succeed without a new session, so the failure text must not appear.
  expect(s.screen().text()).not.toContain('加载失败')
})

it('signed out offers the sign-in, and a search opens it without asking for a list', async () => {
  await routeTable.screen('pagesB/Sign/Sign2')()
  storage.remove('token')
  const s = await mountScreen('pages/quanzi/myQuan')
  expect(s.screen().text()).toContain('登录后查看我的圈子')
  await box(s).setValue('船')
  await box(s).trigger('keypress', { keyCode: 13 })
  await s.flush()
  expect(s.route()).toBe('pagesB/Sign/Sign2')
  // Covers the opening as well as the search: with no token, neither list may be requested.
  expect(backend.requests).toHaveLength(0)
})
