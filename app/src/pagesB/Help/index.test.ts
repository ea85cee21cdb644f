/*
 * Drives the help screen against a scripted backend and checks which article card is expanded, and
 * what is shown when the list is empty or the request fails. The news/helpList reply has to be
 * scripted before the screen is mounted, since mounting is what sends the request. The two card
 * helpers query the screen afresh whenever they are called, so an assertion after a tap sees the
 * re-rendered cards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/frame'
import { mountScreen } from '../../../test/mountScreen'
import type { MountedScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'

/**
 * Dates and answers are numbered from 1: the second title, at i = 1, gets 2026-01-02 and 答案2.
 */
const ARTICLES = ['如何登录？', '如何加入圈子？', '如何购买课程？'].map((title, i) => ({
  title,
  create_time: `2026-01-0${i + 1}`,
  content: `<p>答案${i + 1}</p>`,
}))

let backend: ScriptedBackend

beforeEach(() => {
  storage.clear()
  backend = scriptedBackend()
})

const cards = (s: MountedScreen) => s.screen().findAll('[data-test="help-card"]')
/**
 * Gives one boolean per card in screen order, so [true, false, false] asserts that the first card
 * is open and also that the others are closed.
 */
const open = (s: MountedScreen) => cards(s).map((c) => c.classes().includes('help__card--open'))

describe('the help centre', () => {
  it('asks without parameters and opens the first article', async () => {
    backend.on('GET', 'news/helpList', { body: envelope({ data: ARTICLES, count: 3 }) })
    const s = await mountScreen('pagesB/Help/index')
    expect(backend.last('GET', 'news/helpList')?.url).not.toContain('?')
    expect(open(s)).toEqual([true, false, false])
    expect(cards(s)[0]!.text()).toContain('答案1')
    expect(cards(s)[1]!.text()).not.toContain('答案2')
  })

  it('a tap expands that article and collapses the one before; tapping it again keeps it open', async () => {
    backend.on('GET', 'news/helpList', { body: envelope({ data: ARTICLES, count: 3 }) })
    const s = await mountScreen('pagesB/Help/index')
    await cards(s)[1]!.trigger('click')
    expect(open(s)).toEqual([false, true, false])
    await cards(s)[2]!.trigger('click')
    expect(open(s)).toEqual([false, false, true])
    await cards(s)[2]!.trigger('click')
    expect(open(s)).toEqual([false, false, true])
  })

  it.each([
    ['no articles', { body: envelope({ data: [], count: 0 }) }, '暂无帮助内容', '加载失败'],
    ['a failed request', { status: 500 }, '加载失败，点击重试', '暂无帮助内容'],
  ])('with %s shows %s', async (_case, reply, shown, notShown) => {
    backend.on('GET', 'news/helpList', reply)
    const s = await mountScreen('pagesB/Help/index')
    expect(cards(s)).toHaveLength(0)
    expect(s.screen().text()).toContain(shown)
    expect(s.screen().text()).not.toContain(notShown)
  })
})
