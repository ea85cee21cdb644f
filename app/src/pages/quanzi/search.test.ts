/*
 * Checks the search screen's history list: how it loads, what clearing it does, and where a picked
 * entry leads. Each test starts signed in with a new scripted backend, sets the replies it needs,
 * mounts the screen and reads the result back from it. The list on screen has to follow what the
 * backend returns, so the tests also count the requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/frame'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'

const history = (...texts: string[]) => envelope({ data: texts.map((content, i) => ({ id: i + 1, content })), count: texts.length })

let backend: ScriptedBackend

beforeEach(() => {
  storage.set('token', 'signed-in')
  backend = scriptedBackend()
})

afterEach(() => {
  backend.uninstall()
  storage.clear()
})

const entries = (s: Awaited<ReturnType<typeof mountScreen>>) =>
  s
    .screen()
    .findAll('[data-test="history-entry"]')
    .map((e) => e.text())

describe('search history', () => {
  it('clears the history and shows what the backend has afterwards', async () => {
    // The two history replies are used in order: the first for opening the screen, the empty one
    // for the request after clearing. The count of two requests below shows that the list was not
    // just emptied on the spot.
    backend
      .on('GET', 'circle/searchRcord', { body: history('值班', '证书') }, { body: history() })
      .on('POST', 'circle/delSearchRcord', { body: envelope(null, 200, '已清空') })
    const s = await mountScreen('pages/quanzi/search')
    expect(backend.last('GET', 'circle/searchRcord')!.query).toEqual({})
    expect(entries(s)).toEqual(['值班', '证书'])

    await s.screen().get('[data-test="clear-history"]').trigger('click')
    await s.flush()
    expect(backend.last('POST', 'circle/delSearchRcord')!.body).toBe('type=1')
    expect(backend.sent('GET', 'circle/searchRcord')).toHaveLength(2)
    expect(entries(s)).toEqual([])
    expect(s.screen().text()).toContain('搜索历史')
  })

  it('asks for the history again even when clearing fails', async () => {
    // One scripted reply answers both history requests, so 值班 has to be there still after the
    // failed clearing.
    backend.on('GET', 'circle/searchRcord', { body: history('值班') }).on('POST', 'circle/delSearchRcord', { status: 500 })
    const s = await mountScreen('pages/quanzi/search')
    await s.screen().get('[data-test="clear-history"]').trigger('click')
    await s.flush()
    expect(backend.sent('GET', 'circle/searchRcord')).toHaveLength(2)
    expect(entries(s)).toEqual(['值班'])
  })

  it('signed out offers the sign-in for the history instead of a failure', async () => {
    storage.remove('token')
    const s = await mountScreen('pages/quanzi/search')
    expect(s.screen().text()).toContain('登录后查看搜索历史')
    expect(s.screen().text()).not.toContain('加载失败')
    expect(backend.sent('GET', 'circle/searchRcord')).toHaveLength(0)
  })

  it('opened from an address with nobody below to tell, a search just goes back', async () => {
    backend.on('GET', 'circle/searchRcord', { body: history('值班') })
    // Mounted directly, the screen has nothing below it to go back to, so the picked entry ends on
    // the index page.
    const s = await mountScreen('pages/quanzi/search')
    await s.screen().get('[data-test="history-entry"]').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pages/quanzi/index')
  })
})
