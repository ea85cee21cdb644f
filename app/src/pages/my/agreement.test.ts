/*
 * Runs the same two checks on both agreement pages, which differ in route, protocol number and
 * title: the fetched HTML is rendered, and a failed fetch leaves the text empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/frame'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'

let backend: ScriptedBackend

beforeEach(() => {
  storage.clear()
  backend = scriptedBackend()
})
afterEach(() => backend.uninstall())

describe.each([
  ['pages/my/yinsi', '1', '隐私协议'],
  ['pages/my/fuwu', '2', '服务政策'],
])('%s', (route, kind, title) => {
  it(`shows agreement ${kind} as rich text under "${title}"`, async () => {
    backend.on('GET', `queryProtocol/${kind}`, { body: envelope({ data: `<h3>${title}</h3><p>正文</p>` }) })
    const s = await mountScreen(route)
    expect(s.title()).toBe(title)
    // The heading and paragraph join without their tags, which shows that the HTML was interpreted
    // and not printed as text.
    expect(s.screen().get('.rich-text').text()).toBe(`${title}正文`)
  })

  it('stays empty when the agreement cannot be had', async () => {
    backend.on('GET', `queryProtocol/${kind}`, { status: 500, body: envelope(null, 500, '服务器开小差了') })
    const s = await mountScreen(route)
    // The server's error message must not appear in place of the agreement either.
    expect(s.screen().get('.rich-text').text()).toBe('')
  })
})
