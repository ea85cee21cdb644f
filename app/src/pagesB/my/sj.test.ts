/*
 * Checks the rows of the settings screen and the sign-out behind its confirmation dialog. The
 * nested setup adds a session and several other stored keys, and openDialog brings each signed-in
 * test to the open dialog. From there a test cancels or confirms, and the storage and route show
 * whether the session was ended here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/frame'
import { mountScreen } from '../../../test/mountScreen'
import type { MountedScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend, ScriptedReply } from '../../../test/scriptedBackend'

const rows = (s: MountedScreen) =>
  s
    .screen()
    .findAll('.van-cell')
    .map((c) => c.text())

/**
 * Searches the whole document, because the dialog is not looked up inside the mounted screen. A
 * missing button throws with its name, so a test cannot pass by clicking nothing.
 */
function dialogButton(name: string): HTMLButtonElement {
  const button = Array.from(document.querySelectorAll<HTMLButtonElement>('.van-dialog button')).find((b) => b.textContent?.trim() === name)
  if (!button) throw new Error(`no dialog button ${name}`)
  return button
}

let backend: ScriptedBackend

beforeEach(() => {
  storage.clear()
  backend = scriptedBackend()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the settings screen', () => {
  it('signed out shows only the three information rows', async () => {
    const s = await mountScreen('pagesB/my/sj')
    expect(rows(s)).toEqual(['隐私协议', '服务政策', '关于我们'])
  })

  describe('signed in', () => {
    // The keys besides the token are there to show that signing out empties everything, not just
    // the session.
    beforeEach(() => {
      storage.set('token', 'tok')
      storage.set('userInfo', { uid: 1, nickname: '栎舟小助手' })
      storage.set('regionId', { shengId: 1 })
      storage.set('storage_home_title', '航海技术')
      storage.set('specialty_id2', 7)
    })

    async function openDialog(): Promise<MountedScreen> {
      const s = await mountScreen('pagesB/my/sj')
      expect(rows(s)).toEqual(['隐私协议', '服务政策', '关于我们', '退出登录'])
      await s.screen().get('[data-test="sign-out"]').trigger('click')
      await s.flush()
      expect(document.body.textContent).toContain('是否确定退出登录')
      return s
    }

    it('cancelling the sign-out changes nothing', async () => {
      const s = await openDialog()
      dialogButton('取消').click()
      await s.flush()
      expect(storage.getText('token')).toBe('tok')
      expect(s.route()).toBe('pagesB/my/sj')
    })

    it('confirming empties the whole storage and switches to the circles tab', async () => {
      const s = await openDialog()
      dialogButton('确定').click()
      await s.flush()
      expect(storage.keys()).toEqual([])
      expect(s.route()).toBe('pages/quanzi/index')
    })

    it.each<[string, ScriptedReply]>([
      ['granted', { body: envelope(null, 200, '已退出登录') }],
      ['offline', { fail: 'network' }],
      ['refused by the server', { status: 500, body: '' }],
    ])('ends the session on the server first (%s), then signs out here', async (_case, reply) => {
      // Filled at the moment the request reaches the backend, which proves the order: the token
      // must still be stored then, as the request carries it in its Authorization header.
      let keysWhenSent: string[] = []
      backend.on('POST', 'logout', () => {
        keysWhenSent = storage.keys()
        return reply
      })
      const s = await openDialog()
      dialogButton('确定').click()
      await s.flush()
      // Exactly one logout request, signed with the old token. Its outcome makes no difference to
      // what follows: all three replies end with an empty storage on the circles tab.
      expect(backend.sent('POST', 'logout').map((r) => r.headers.Authorization)).toEqual(['Bearer tok'])
      expect(keysWhenSent).toContain('token')
      expect(storage.keys()).toEqual([])
      expect(s.route()).toBe('pages/quanzi/index')
    })

    it('does not wait long for a server that does not answer', async () => {
      backend.on('POST', 'logout', { hang: true })
      const s = await openDialog()
      // Switched on after the dialog has opened, so mounting runs on the real clock, but before
      // the confirmation, so the waiting limit started by it can be moved by hand.
      vi.useFakeTimers()
      dialogButton('确定').click()
      await s.flush()
      // The request is still hanging, so the session is kept until the limit runs out.
      expect(storage.getText('token')).toBe('tok')
      // The limit must lie within 3000 ms; after that the sign-out goes on without an answer.
      await vi.advanceTimersByTimeAsync(3000)
      await s.flush()
      expect(storage.keys()).toEqual([])
      expect(s.route()).toBe('pages/quanzi/index')
    })
  })
})
