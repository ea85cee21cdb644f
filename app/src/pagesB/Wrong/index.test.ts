/*
 * Checks the screen with the two wrong-question books: the totals it prints, where the user ends
 * up when they cannot be loaded, and that the loading indicator is gone afterwards. The indicator
 * is looked for on document.body, not in the mounted screen, because Vant marks the body while a
 * toast blocks taps.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'
import { storage } from '@/frame/storage'

let backend: ScriptedBackend
// The loading indicator takes every tap while it is up.
const loadingShown = () => document.body.classList.contains('van-toast--unclickable')

beforeEach(() => {
  storage.clear()
  storage.set('token', 'tok')
  backend = scriptedBackend()
})

describe('wrong-question books', () => {
  it('shows both books’ totals', async () => {
    // The error count is called incorrect for the daily book and incorrect_count for the exam
    // book; the text must show a number for both.
    backend.on('GET', 'user/incorrect/type', {
      body: envelope({ daily: { count: 12, correct: 9, incorrect: 3 }, exam: { count: 0, correct: 0, incorrect_count: 0 } }),
    })
    const s = await mountScreen('pagesB/Wrong/index')
    expect(s.screen().get('[data-test="daily-book"]').text()).toContain('已累计做完12题,正确9题,错误3题')
    expect(s.screen().get('[data-test="exam-book"]').text()).toContain('已累计做完0题,正确0题,错误0题,')
    expect(loadingShown()).toBe(false)
  })

  // Of these failures, the disabled account alone leaves the screen, for pagesB/Sign/Sign; the
  // other two stay where they are.
  it.each([
    ['an expired session', { status: 401, body: envelope(null, 401, '请先登录') }, 'pagesB/Wrong/index'],
    ['a disabled account', { status: 403, body: envelope(null, 410000, '账号已禁用') }, 'pagesB/Sign/Sign'],
    ['a server failure', { status: 500, body: envelope(null, 500, '') }, 'pagesB/Wrong/index'],
  ])('after %s no loading mask is left over the app', async (_name, reply, route) => {
    backend.on('GET', 'user/incorrect/type', reply)
    const s = await mountScreen('pagesB/Wrong/index')
    expect(loadingShown()).toBe(false)
    expect(s.route()).toBe(route)
  })

  it('offers the sign-in once the session has expired', async () => {
    backend.on('GET', 'user/incorrect/type', { status: 401, body: envelope(null, 401, '请先登录') })
    const s = await mountScreen('pagesB/Wrong/index')
    // The 401 does not navigate by itself; it takes this tap to open the sign-in.
    await s.screen().get('[data-test="wrong-sign-in"]').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pagesB/Sign/Sign2')
  })
})
