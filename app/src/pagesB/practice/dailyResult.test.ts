/*
 * Mounts the result screen with a practice record passed as JSON text, and checks what it shows
 * and when its analysis button leads on. A tap on that button first asks the backend whether the
 * user follows: if not, a popup opens, and if so, the analysis does. An ended session leads to the
 * sign-in screen instead, and a reply that comes after the user has left must open nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigateBack } from '@/frame'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'
import { storage } from '@/frame/storage'
import { routeTable } from '@/routes'

let backend: ScriptedBackend
/**
 * The id returns in the path daily/look/analysis/31, and major_id in the query for the advert.
 */
const item = JSON.stringify({ id: 31, major_id: 3, correct_rate: 81, study_days: 5, questions_count: 42 })
/**
 * Searches the whole document, not just the screen, and judges by the display style, since a
 * closed popup can stay in the DOM. With no such element the result is false.
 */
const popupShown = () => [...document.querySelectorAll<HTMLElement>('.result__follow')].some((el) => el.style.display !== 'none')

beforeEach(() => {
  storage.clear()
  storage.set('token', 'tok')
  backend = scriptedBackend()
  backend.on('GET', 'adverts/getDetails', { body: envelope([]) })
})

describe('practice result', () => {
  it('shows the line, the ring and the totals of the handed record; a malformed one shows zeros', async () => {
    const s = await mountScreen('pagesB/practice/dailyResult', { item })
    expect(s.screen().get('[data-test="encouragement"]').text()).toBe('成绩优秀,继续加油')
    expect(s.screen().get('[data-test="rate"]').text()).toBe('正确率81%')
    expect(s.screen().get('[data-test="result-line"]').text()).toBe('今天是你努力学习的第5天，已累计做完42题，继续 坚持，考试必过！')
    expect(backend.last('GET', 'adverts/getDetails')?.query).toEqual({ major_id: '3', type_id: '5' })
    // The cut-off text makes JSON.parse throw, so the screen has to fall back to an empty record
    // rather than fail to mount.
    const broken = await mountScreen('pagesB/practice/dailyResult', { item: '{"id":' })
    expect(broken.screen().get('[data-test="rate"]').text()).toBe('正确率0%')
  })

  it('behind the gate the popup opens and 我已关注 closes it while still not following; once following, the analysis', async () => {
    backend.on('GET', 'user/issubscribe', { body: envelope({ is_subscribe: 0 }) })
    const s = await mountScreen('pagesB/practice/dailyResult', { item })
    await s.screen().get('[data-test="to-analysis"]').trigger('click')
    await s.flush()
    expect(popupShown()).toBe(true)
    ;[...document.querySelectorAll<HTMLElement>('.result__follow .van-button')].find((b) => b.textContent?.includes('我已关注'))!.click()
    await s.flush()
    expect(popupShown()).toBe(false)
    // The flag is a string here and a number above, so the gate has to read both forms. The second
    // tap must ask again, as the first answer no longer holds.
    backend.on('GET', 'user/issubscribe', { body: envelope({ is_subscribe: '1' }) })
    backend.on('GET', 'daily/look/analysis/31', { body: envelope({ do_date: '2026-12-20', major_id: 3, result: [] }) })
    await routeTable.screen('pagesB/practice/analysis')()
    await s.screen().get('[data-test="to-analysis"]').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pagesB/practice/analysis')
  })

  it('a check turned away as the session had ended opens the sign-in screen', async () => {
    backend.on('GET', 'user/issubscribe', { status: 401, body: envelope(null, 401, '请先登录') })
    const s = await mountScreen('pagesB/practice/dailyResult', { item })
    await s.screen().get('[data-test="to-analysis"]').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pagesB/Sign/Sign2')
  })

  it('left while the check is on its way, opens no analysis over the screen below', async () => {
    backend.on('GET', 'user/issubscribe', { delay: 50, body: envelope({ is_subscribe: 1 }) })
    // Loaded in advance so that the negative check at the end means something: a wrongly opened
    // analysis would not be held up by loading.
    await routeTable.screen('pagesB/practice/analysis')()
    const s = await mountScreen('pagesB/practice/dailyResult', { item })
    await s.screen().get('[data-test="to-analysis"]').trigger('click')
    // Nothing is awaited between the tap's own update and going back, so the check with its 50 ms
    // delay is still pending when the screen is left.
    navigateBack(1)
    await new Promise((r) => setTimeout(r, 80))
    await s.flush()
    expect(s.route()).not.toBe('pagesB/practice/analysis')
  })
})
