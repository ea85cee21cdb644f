/*
 * Checks the platform notices page, where at most one notice is open at a time and opening one
 * reports it to the backend as read. The helpers read both sides of this: which cards carry the
 * open class, and which ids were posted, in order. The backend is scripted anew before each test,
 * so the list of reports starts empty.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/frame'
import { mountScreen } from '../../../test/mountScreen'
import type { MountedScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'

const notice = (id: number, title: string) => ({ id, title, create_time: '2026-12-0' + id, content: `<p>${title}的内容</p>` })
/**
 * Ids run downwards, so the card at index 0 is notice 3, index 1 is notice 2 and index 2 is notice
 * 1.
 */
const NOTICES = [notice(3, '招聘广场开放'), notice(2, '系统维护通知'), notice(1, '社区公约')]

let backend: ScriptedBackend

beforeEach(() => {
  storage.clear()
  storage.set('token', 'tok')
  backend = scriptedBackend()
    .on('GET', 'news/platformNews', { body: envelope({ data: NOTICES, count: 3 }) })
    .on('POST', 'news/addPlatformNews', { body: envelope(null) })
})

const cards = (s: MountedScreen) => s.screen().findAll('[data-test="notice"]')
/**
 * Form values arrive as text, hence '3' and not 3 in the expectations. Repeated reports would show
 * up as repeated ids.
 */
const reported = () => backend.sent('POST', 'news/addPlatformNews').map((r) => r.form.id)
/**
 * Gives one flag for each card, so a comparison also proves that the other cards are folded.
 */
const expanded = (s: MountedScreen) => cards(s).map((c) => c.classes('notice--open'))

describe('the platform notices', () => {
  it('expands the first notice and reports it as read without a tap', async () => {
    const s = await mountScreen('pages/info/notification')
    expect(s.title()).toBe('平台通知')
    expect(expanded(s)).toEqual([true, false, false])
    expect(cards(s)[0]!.text()).toContain('招聘广场开放的内容')
    // A folded card does not contain its content at all, so the text is absent and not merely
    // hidden by styling.
    expect(cards(s)[1]!.text()).not.toContain('系统维护通知的内容')
    expect(reported()).toEqual(['3'])
  })

  it('a tap expands that notice alone, with the collapse icon on it only, and reports it', async () => {
    const s = await mountScreen('pages/info/notification')
    await cards(s)[1]!.trigger('click')
    await s.flush()
    expect(expanded(s)).toEqual([false, true, false])
    expect(s.screen().findAll('[data-test="notice-collapse"]')).toHaveLength(1)
    expect(cards(s)[1]!.find('[data-test="notice-collapse"]').exists()).toBe(true)
    expect(cards(s)[1]!.find('.van-icon-arrow-down').exists()).toBe(false)
    expect(cards(s)[0]!.find('.van-icon-arrow-down').exists()).toBe(true)
    expect(reported()).toEqual(['3', '2'])
  })

  it('the collapse icon folds the notice without reporting it again', async () => {
    const s = await mountScreen('pages/info/notification')
    await cards(s)[2]!.trigger('click')
    await s.flush()
    // The icon sits inside a card that reacts to taps itself. The click must end in a folded card
    // with no third report, so it may not act as a tap on the card as well.
    await s.screen().get('[data-test="notice-collapse"]').trigger('click')
    await s.flush()
    expect(expanded(s)).toEqual([false, false, false])
    expect(reported()).toEqual(['3', '1'])
  })

  it('shows 数据为空 and reports nothing when there are no notices', async () => {
    // With no first notice there is nothing to expand, so the automatic report must not be sent
    // either.
    backend.on('GET', 'news/platformNews', { body: envelope({ data: [], count: 0 }) })
    const s = await mountScreen('pages/info/notification')
    expect(s.screen().text()).toContain('数据为空')
    expect(reported()).toEqual([])
  })

  it('offers another try when the notices cannot be loaded', async () => {
    // The replies are used in turn: the mount gets the 500, the retry button gets the list.
    backend.on('GET', 'news/platformNews', { status: 500, body: envelope(null, 500, 'x') }, { body: envelope({ data: NOTICES, count: 3 }) })
    const s = await mountScreen('pages/info/notification')
    expect(s.screen().text()).toContain('加载失败')
    await s.screen().get('[data-test="list-state"] [role="button"]').trigger('click')
    await s.flush()
    expect(cards(s)).toHaveLength(3)
  })
})
