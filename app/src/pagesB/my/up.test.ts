/*
 * Checks the feedback screen: its validation, sending, the picture upload, the detour through the
 * sign-in and the question asked on leaving. Tests type with fill and submit with send, then read
 * the toast, the route and the recorded requests. By default the backend accepts feedback, and a
 * test scripts the same request again to get another outcome. Fake timers are switched on just
 * before a send whose delayed navigation matters, and the real ones come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, pressBack, storage } from '@/frame'
import { UPLOAD_HOSTS } from '@/config'
import { mountScreen } from '../../../test/mountScreen'
import type { MountedScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'

let backend: ScriptedBackend

beforeEach(() => {
  storage.clear()
  storage.set('token', 'tok')
  backend = scriptedBackend().on('POST', 'user/addFeedback', { body: envelope(null, 200, '提交成功') })
})

afterEach(() => {
  vi.useRealTimers()
})

async function fill(s: MountedScreen, title: string, content: string): Promise<void> {
  await s.screen().get('[data-test="feedback-title"] input').setValue(title)
  await s.screen().get('[data-test="feedback-content"] textarea').setValue(content)
}

/**
 * Returns once the tap has been handled; a reply scripted with a delay is still pending then.
 */
async function send(s: MountedScreen): Promise<void> {
  await s.screen().get('[data-test="feedback-send"]').trigger('click')
  await s.flush()
}

const toastText = () => document.querySelector('.van-toast')?.textContent?.trim()

describe('the feedback screen', () => {
  // The title is checked first, so with both fields empty only the title is complained about. A
  // title of spaces counts as empty.
  it.each([
    ['', '', '标题不能为空'],
    ['', '内容', '标题不能为空'],
    ['   ', '内容', '标题不能为空'],
    ['标题', '', '内容不能为空'],
  ])('with title "%s" and content "%s" says %s and sends nothing', async (title, content, message) => {
    const s = await mountScreen('pagesB/my/up')
    await fill(s, title, content)
    await send(s)
    expect(toastText()).toBe(message)
    expect(backend.sent('POST', 'user/addFeedback')).toHaveLength(0)
  })

  it('sends without a picture, says 提交成功 and half a second later is on the account tab', async () => {
    const s = await mountScreen('pagesB/my/up')
    expect(s.screen().text()).toContain('0/200')
    await fill(s, '题目有错字', '第3题解析有错字')
    // Set before sending, because the go-back timer must be created on the fake clock to be moved
    // by exact milliseconds.
    vi.useFakeTimers()
    await send(s)
    // Without a picture the image field is still sent, as an empty string.
    expect(backend.last('POST', 'user/addFeedback')?.form).toEqual({ title: '题目有错字', content: '第3题解析有错字', image: '' })
    expect(toastText()).toBe('提交成功')
    // Pins the delay from both sides: at 499 ms the screen is still open, one more millisecond
    // leaves it.
    vi.advanceTimersByTime(499)
    expect(s.route()).toBe('pagesB/my/up')
    vi.advanceTimersByTime(1)
    await s.flush()
    expect(s.route()).toBe('pages/my/index')
  })

  it('left before the half second is over, it does not pull the user to the account tab', async () => {
    const s = await mountScreen('pagesB/my/up')
    await fill(s, '题目有错字', '第3题解析有错字')
    vi.useFakeTimers()
    await send(s)
    navigateBack()
    await s.flush()
    // Taken after going back and before the clock moves, so a late jump would show up as a
    // difference.
    const below = s.route()
    // Runs out the full half second, in which the pending go-back would have fired.
    vi.advanceTimersByTime(500)
    await s.flush()
    expect(below).toBe('pages/quanzi/index')
    expect(s.route()).toBe(below)
  })

  it('left while the feedback is on its way, it does not pull the user to the account tab', async () => {
    // The reply comes after 2000 ms, so here the user leaves before the go-back timer even exists.
    backend.on('POST', 'user/addFeedback', { delay: 2000, body: envelope(null, 200, '提交成功') })
    const s = await mountScreen('pagesB/my/up')
    await fill(s, '题目有错字', '第3题解析有错字')
    vi.useFakeTimers()
    await send(s)
    navigateBack()
    await s.flush()
    navigateTo('pagesB/Help/index')
    // Covers the 2000 ms of the reply and the 500 ms a go-back would wait after it. The success is
    // still announced, but the route must stay.
    await vi.advanceTimersByTimeAsync(2500)
    await s.flush()
    expect(toastText()).toBe('提交成功')
    expect(s.route()).toBe('pagesB/Help/index')
  })

  it('a refused feedback says why and keeps what was written', async () => {
    backend.on('POST', 'user/addFeedback', { body: envelope(null, 400, '标题不能超过50个字') })
    const s = await mountScreen('pagesB/my/up')
    await fill(s, '题目有错字', '第3题解析有错字')
    await send(s)
    expect(toastText()).toBe('标题不能超过50个字')
    expect(s.route()).toBe('pagesB/my/up')
    // Checked on the input element itself, as typed text is not part of the screen's text.
    expect(s.screen().get<HTMLInputElement>('[data-test="feedback-title"] input').element.value).toBe('题目有错字')
  })

  it.each([
    ['the session has ended', { status: 401, body: envelope(null, 401, '请先登录') }],
    ['nobody is signed in', null],
  ])('sends through the sign-in when %s, keeping what was written', async (_case, reply) => {
    // The 401 answers the first send and the success the second. Signed out, the success from the
    // shared setup stays in place.
    if (reply) backend.on('POST', 'user/addFeedback', reply, { body: envelope(null, 200, '提交成功') })
    else storage.clear()
    const s = await mountScreen('pagesB/my/up')
    await fill(s, '题目有错字', '第3题解析有错字')
    await send(s)
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    // Without a token the screen goes to the sign-in without sending anything; an ended session is
    // only noticed through the refused request.
    expect(backend.sent('POST', 'user/addFeedback')).toHaveLength(reply ? 1 : 0)
    storage.set('token', 'tok2')
    navigateBack()
    await s.flush()
    // Coming back does not send by itself: the text is still there, and the user has to tap send
    // again.
    expect(s.screen().get<HTMLInputElement>('[data-test="feedback-title"] input').element.value).toBe('题目有错字')
    vi.useFakeTimers()
    await send(s)
    expect(toastText()).toBe('提交成功')
    // Counts the refused attempt too: two requests after an ended session, one when nobody was
    // signed in.
    expect(backend.sent('POST', 'user/addFeedback')).toHaveLength(reply ? 2 : 1)
  })

  it('uploads the picked picture to the image host and sends its address', async () => {
    backend.on('POST', 'upload', { body: envelope({ url: '/uploads/shot.png' }) })
    const s = await mountScreen('pagesB/my/up')
    const input = s.screen().get<HTMLInputElement>('[data-test="feedback-picture"] input[type="file"]').element
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'shot.png', { type: 'image/png' })
    // The files of an input cannot be assigned from a plain array, so the property is redefined on
    // the element, and the change event is sent by hand.
    Object.defineProperty(input, 'files', { configurable: true, value: [file] })
    input.dispatchEvent(new Event('change'))
    // The change event returns nothing to wait for, so this polls until the upload has been sent.
    await vi.waitFor(() => expect(backend.sent('POST', 'upload')).toHaveLength(1))
    await s.flush()

    const upload = backend.last('POST', 'upload')
    // The upload goes to the image host from the configuration, with the user's token.
    expect(upload?.url).toBe(UPLOAD_HOSTS.image + 'api/upload')
    expect(upload?.headers).toMatchObject({ Authorization: 'Bearer tok' })
    // One picture at most: once it is there the upload control is gone.
    expect(s.screen().findAll('.van-uploader__preview')).toHaveLength(1)
    // The control is hidden rather than removed: get would throw if it were not in the page.
    expect(s.screen().get('.van-uploader__upload').isVisible()).toBe(false)
    expect(s.screen().find('.van-uploader__preview-delete').exists()).toBe(false)

    await fill(s, '截图', '见截图')
    // The go-back half a second after sending must not land in a later test.
    vi.useFakeTimers()
    await send(s)
    // The address is passed on exactly as the upload returned it, without the host in front.
    expect(backend.last('POST', 'user/addFeedback')?.form.image).toBe('/uploads/shot.png')
  })
})

describe('leaving the feedback screen', () => {
  it('asks before throwing typed feedback away; an untouched screen goes straight back', async () => {
    const blank = await mountScreen('pagesB/my/up')
    pressBack()
    await blank.flush()
    expect(blank.route()).toBe('pages/quanzi/index')

    // The first screen is taken down so that the second part works with one mounted screen.
    blank.wrapper.unmount()
    const s = await mountScreen('pagesB/my/up')
    // Text in one of the two fields is enough for the question to be asked.
    await fill(s, '', '第3题解析有错字')
    pressBack()
    await s.flush()
    // The back press is held up: the route changes only after the dialog is answered with 离开.
    expect(s.route()).toBe('pagesB/my/up')
    expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe('内容尚未提交，确定离开吗？')
    ;[...document.body.querySelectorAll<HTMLElement>('.van-dialog__footer .van-button')].find((b) => b.textContent === '离开')?.click()
    await s.flush()
    expect(s.route()).toBe('pages/quanzi/index')
  })
})
