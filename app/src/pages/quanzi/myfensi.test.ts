/*
 * Checks the list of the user's followers: following back, unfollowing, the empty state and what
 * happens without a valid session. The setup scripts no replies, so each test describes its own
 * followers before mounting, as the list is requested on opening. The tests then tap the toggles
 * and compare the row texts, the recorded requests and the current route.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { navigateBack, storage } from '@/frame'
import { routeTable } from '@/routes'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'

let backend: ScriptedBackend

beforeEach(() => {
  storage.set('token', 'signed-in')
  backend = scriptedBackend()
})

afterEach(() => {
  backend.uninstall()
  storage.clear()
})

it('取关 on a follower turns into 回关 and lowers their fan count; 回关 follows back', async () => {
  backend
    .on('GET', 'circle/userFans', {
      body: envelope([
        { uid: 7, nickname: '大副', fans_num: 4, is_follow: 1 },
        { uid: 9, nickname: '机匠', fans_num: 0, is_follow: 0 },
      ]),
    })
    .on('POST', 'circle/addFollow', { body: envelope() })
  const s = await mountScreen('pages/quanzi/myfensi', { id: 1 })
  // The id the screen was opened with is not passed on; the request carries no parameters.
  expect(backend.last('GET', 'circle/userFans')!.query).toEqual({})
  // A function, because the rows have to be read again after each change.
  const rows = () =>
    s
      .screen()
      .findAll('[data-test="person-row"]')
      .map((r) =>
        r
          .findAll('.name, .sub, button')
          .map((e) => e.text())
          .join(' '),
      )
  expect(rows()).toEqual(['大副 4粉丝 取关', '机匠 0粉丝 回关'])

  const toggles = s.screen().findAll('[data-test="person-toggle"]')
  await toggles[0]!.trigger('click')
  await toggles[1]!.trigger('click')
  // Both directions at once: 4 - 1 = 3 and 0 + 1 = 1, each with the opposite button label. There
  // is no flush before this check, so the rows do not wait for the replies.
  expect(rows()).toEqual(['大副 3粉丝 回关', '机匠 1粉丝 取关'])
  expect(backend.sent('POST', 'circle/addFollow').map((r) => r.form)).toEqual([{ user_id: '7' }, { user_id: '9' }])
})

it('says so when nobody follows the user yet', async () => {
  backend.on('GET', 'circle/userFans', { body: envelope([]) })
  const s = await mountScreen('pages/quanzi/myfensi', { id: 1 })
  expect(s.screen().text()).toContain('暂无粉丝')
})

it('a follow back once the session has ended is taken back, and the sign-in screen opens', async () => {
  // Loaded ahead, so the navigation caused by the 401 is complete after one flush.
  await routeTable.screen('pagesB/Sign/Sign2')()
  backend
    .on('GET', 'circle/userFans', { body: envelope([{ uid: 9, nickname: '机匠', fans_num: 0, is_follow: 0 }]) })
    .on('POST', 'circle/addFollow', { status: 401, body: envelope(null, 401, '登录已过期，请重新登录') })
  const s = await mountScreen('pages/quanzi/myfensi', { id: 1 })
  await s.screen().get('[data-test="person-toggle"]').trigger('click')
  await s.flush()
  expect(s.route()).toBe('pagesB/Sign/Sign2')
  navigateBack()
  await s.flush()
  // The tap raised the count from 0 to 1; after the 401 both count and label must be back where
  // they started, or the list would show a follow that the backend never recorded.
  expect(s.screen().get('[data-test="person-row"]').text()).toContain('0粉丝')
  expect(s.screen().get('[data-test="person-toggle"]').text()).toBe('回关')
})

it('signed out offers the sign-in instead of a retry, and shows the fans once signed in', async () => {
  await routeTable.screen('pagesB/Sign/Sign2')()
  storage.remove('token')
  // The list is ready from the start, so the missing token alone is what keeps the screen from
  // asking for it.
  backend.on('GET', 'circle/userFans', { body: envelope([{ uid: 9, nickname: '机匠', fans_num: 0, is_follow: 0 }]) })
  const s = await mountScreen('pages/quanzi/myfensi', { id: 1 })
  expect(s.screen().text()).toContain('登录后查看粉丝')
  expect(s.screen().text()).not.toContain('加载失败')
  expect(backend.sent('GET', 'circle/userFans')).toHaveLength(0)
  await s.screen().get('[data-test="fans-sign-in"]').trigger('click')
  await s.flush()
  expect(s.route()).toBe('pagesB/Sign/Sign2')
  storage.set('token', 'signed-in')
  navigateBack()
  await s.flush()
  // Nothing is tapped after coming back: the screen has to notice the new token and fetch by
  // itself.
  expect(s.screen().findAll('[data-test="person-row"]')).toHaveLength(1)
})
