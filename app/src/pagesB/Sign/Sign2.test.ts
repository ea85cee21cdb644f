/*
 * Tests the SMS sign-in screen: the order of its form checks, the 60-second lock on requesting a
 * code, the sign-in request with its outcomes, and the links to the two agreements. A test usually
 * mounts the screen, fills the form, taps and moves the clock, then reads the toasts, the storage,
 * the route and the requests the backend recorded. The clock stands still until a test advances
 * it, because fake timers are installed before mounting. Successful replies are scripted by
 * default, and single tests replace them with slow, refused or failing ones.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, storage } from '@/frame'
import { routeTable } from '@/routes'
import { $judge } from '@/util/judge'
import { mountScreen } from '../../../test/mountScreen'
import type { MountedScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'

const USER = {
  uid: 7,
  nickname: '用户5678',
  avatar: '/uploads/a.png',
  phone: '13912345678',
  introduce: '',
  email: '',
  major_id: 0,
  position_id: 0,
}

let backend: ScriptedBackend
let toasts: string[]

// The screens this one leads to, loaded up front so that none is still loading when a test ends.
beforeAll(async () => {
  for (const route of ['pages/quanzi/index', 'pages/my/fuwu', 'pages/my/yinsi']) await routeTable.screen(route)()
})

beforeEach(() => {
  storage.clear()
  // Timers of the screen and of the scripted replies are ours to move; promises still settle.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  toasts = []
  vi.spyOn($judge, 'judge').mockImplementation((text: string) => void toasts.push(text))
  backend = scriptedBackend()
    .on('POST', 'sendCode', { body: envelope(null, 200, '验证码已发送') })
    .on('POST', 'appMobilLogin', { body: envelope({ token: 'tok-1', userInfo: USER }, 200, '登录成功') })
})

afterEach(() => {
  backend.uninstall()
  vi.useRealTimers()
})

async function open(): Promise<MountedScreen> {
  return mountScreen('pagesB/Sign/Sign2')
}

async function fill(s: MountedScreen, form: { phone?: string; yzm?: string; check?: boolean }): Promise<void> {
  // An omitted field leaves its input untouched, whereas an empty string is really written into
  // it.
  if (form.phone !== undefined) await s.screen().get('[data-test="phone"] input').setValue(form.phone)
  if (form.yzm !== undefined) await s.screen().get('[data-test="code"] input').setValue(form.yzm)
  // This clicks without looking at the state of the box, so pass check once per mounted screen.
  if (form.check) await s.screen().get('[data-test="agree"]').trigger('click')
}

async function tap(s: MountedScreen, what: 'send' | 'submit'): Promise<void> {
  await s.screen().get(`[data-test="${what}"]`).trigger('click')
  await s.flush()
}

async function advance(s: MountedScreen, ms: number): Promise<void> {
  // The async variant lets promises settle between timers, so a delayed reply and a timer it
  // starts can both run within one call. The flush then brings the screen up to date.
  await vi.advanceTimersByTimeAsync(ms)
  await s.flush()
}

/**
 * While the send control exists this returns a fixed label rather than the text on screen, so
 * expecting 发送短信 asserts that the control is back. Otherwise it returns the text of the countdown.
 */
const codeControl = (s: MountedScreen) =>
  s.screen().find('[data-test="send"]').exists() ? '发送短信' : s.screen().get('[data-test="resend"]').text()

describe('signing in: the checks, in their order', () => {
  // From the second row on, the form passes the checks that come before the named one, so exactly
  // one toast is expected. 12812345678 has eleven digits but starts with 12; 1391234567 starts
  // correctly but has ten digits.
  it.each([
    { name: 'the agreement box comes first, even with empty fields', form: {}, toast: '请阅读和勾选《用户协议》和《隐私协议》' },
    { name: 'then an empty phone', form: { check: true, yzm: '123456' }, toast: '请输入手机号' },
    { name: 'then a phone not starting 13-19', form: { check: true, phone: '12812345678', yzm: '123456' }, toast: '请输入正确手机号' },
    { name: 'then a phone too short', form: { check: true, phone: '1391234567', yzm: '123456' }, toast: '请输入正确手机号' },
    { name: 'then an empty code', form: { check: true, phone: '13912345678' }, toast: '请输入验证码' },
  ])('$name', async ({ form, toast }) => {
    const s = await open()
    await fill(s, form)
    await tap(s, 'submit')
    expect(toasts).toEqual([toast])
    expect(backend.sent('POST', 'appMobilLogin')).toHaveLength(0)
  })
})

describe('requesting a code', () => {
  it('refuses an empty phone with 请输入手机号, sends nothing and keeps the control', async () => {
    const s = await open()
    await fill(s, { phone: '' })
    await tap(s, 'send')
    // Had a countdown started, the control would read 重新发送(59) after this second.
    await advance(s, 1000)
    expect(toasts).toEqual(['请输入手机号'])
    expect(backend.sent('POST', 'sendCode')).toHaveLength(0)
    expect(codeControl(s)).toBe('发送短信')
  })

  it.each(['12812345678', '1391234567'])(
    'refuses "%s" with 请输入正确手机号, sends nothing and still locks the control for 60 s',
    async (phone) => {
      const s = await open()
      await fill(s, { phone })
      await tap(s, 'send')
      expect(toasts).toEqual(['请输入正确手机号'])
      await advance(s, 1000)
      expect(codeControl(s)).toBe('重新发送(59)')
      // A tap on the locked control must add neither a toast nor a request; both are verified once
      // the lock has run out.
      await s.screen().get('[data-test="resend"]').trigger('click')
      // Together with the second above this makes 60 s, when the send control returns.
      await advance(s, 59_000)
      expect(codeControl(s)).toBe('发送短信')
      expect(backend.sent('POST', 'sendCode')).toHaveLength(0)
      expect(toasts).toEqual(['请输入正确手机号'])
    },
  )

  it('sends the phone, shows the reply, and counts down 60 seconds once', async () => {
    const s = await open()
    await fill(s, { phone: '13912345678' })
    await tap(s, 'send')
    expect(backend.last('POST', 'sendCode')?.form).toEqual({ phone: '13912345678' })
    expect(toasts).toEqual(['验证码已发送'])
    // The label changes on the first tick, not on the tap: 发送短信 at 0 s, 59 at 1 s, 1 at 59 s, and
    // the send control again at 60 s.
    expect(codeControl(s)).toBe('发送短信')
    await advance(s, 1000)
    expect(codeControl(s)).toBe('重新发送(59)')
    await advance(s, 58_000)
    expect(codeControl(s)).toBe('重新发送(1)')
    await advance(s, 1000)
    expect(codeControl(s)).toBe('发送短信')
    // A second request shows that the lock itself is gone, not just the countdown text.
    await tap(s, 'send')
    expect(backend.sent('POST', 'sendCode')).toHaveLength(2)
  })

  it('ignores further taps while the countdown runs, its first second included', async () => {
    const s = await open()
    await fill(s, { phone: '13912345678' })
    await tap(s, 'send')
    await advance(s, 500)
    // Half a second in, the send control is still on screen although the countdown is running, so
    // the guard cannot rely on the label. If this tap restarted the countdown, 59 would first show
    // at 1500 ms instead of 1000 ms.
    await tap(s, 'send')
    await advance(s, 500)
    expect(codeControl(s)).toBe('重新发送(59)')
    await s.screen().get('[data-test="resend"]').trigger('click')
    await advance(s, 10_000)
    expect(codeControl(s)).toBe('重新发送(49)')
    expect(backend.sent('POST', 'sendCode')).toHaveLength(1)
  })
})

describe('signing in', () => {
  it('stores the three keys, shows the reply and goes back 1500 ms later', async () => {
    const s = await open()
    await fill(s, { check: true, phone: '13912345678', yzm: '654321' })
    await tap(s, 'submit')
    expect(backend.last('POST', 'appMobilLogin')?.form).toEqual({ phone: '13912345678', code: '654321' })
    expect(toasts).toEqual(['登录成功'])
    expect(storage.get('token')).toBe('tok-1')
    expect(storage.get('userInfo')).toEqual(USER)
    expect(storage.get('storage_home_type')).toBe('true')
    // Stopping one millisecond short and then adding it pins the delay to exactly 1500 ms.
    await advance(s, 1499)
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    await advance(s, 1)
    expect(s.route()).toBe('pages/quanzi/index')
  })

  it('sends nothing more while a sign-in is in flight', async () => {
    backend.on('POST', 'appMobilLogin', { delay: 2000, body: envelope({ token: 'tok-1', userInfo: USER }, 200, '登录成功') })
    const s = await open()
    await fill(s, { check: true, phone: '13912345678', yzm: '654321' })
    await tap(s, 'submit')
    await tap(s, 'submit')
    await advance(s, 2000)
    // The first two taps fall within the 2000 ms wait for the reply. This one comes after success
    // but before the screen goes back, while the form is still there, and must not send either.
    await tap(s, 'submit')
    expect(backend.sent('POST', 'appMobilLogin')).toHaveLength(1)
  })

  it('left while the sign-in is on its way, it signs in and leaves the user where they went', async () => {
    backend.on('POST', 'appMobilLogin', { delay: 2000, body: envelope({ token: 'tok-1', userInfo: USER }, 200, '登录成功') })
    const s = await open()
    await fill(s, { check: true, phone: '13912345678', yzm: '654321' })
    await tap(s, 'submit')
    navigateBack()
    await s.flush()
    navigateTo('pages/my/fuwu')
    // Covers the 2000 ms reply and the 1500 ms after which the screen would normally go back.
    // Going back now would take the user off the page opened meanwhile.
    await advance(s, 2000 + 1500)
    expect(storage.get('token')).toBe('tok-1')
    expect(s.route()).toBe('pages/my/fuwu')
  })

  it('shows a refusal, stores nothing and lets the user try again', async () => {
    // Replies passed to one call are used in turn, so the first submit is refused and the second
    // succeeds. The second has its code as the string '200', which must count as success just like
    // the number.
    backend.on(
      'POST',
      'appMobilLogin',
      { body: envelope(null, 400, '验证码错误或已过期') },
      { body: envelope({ token: 'tok-2', userInfo: USER }, '200', '登录成功') },
    )
    const s = await open()
    await fill(s, { check: true, phone: '13912345678', yzm: '111111' })
    await tap(s, 'submit')
    expect(toasts).toEqual(['验证码错误或已过期'])
    expect(storage.getText('token')).toBe('')
    // Waiting out the usual delay shows that a refusal does not schedule the way back.
    await advance(s, 1500)
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    await tap(s, 'submit')
    expect(storage.get('token')).toBe('tok-2')
  })

  it('stays usable after a request that failed', async () => {
    backend.on(
      'POST',
      'appMobilLogin',
      { status: 500, body: envelope(null, 500, '服务器开小差了') },
      { body: envelope({ token: 'tok-3', userInfo: USER }, 200, '登录成功') },
    )
    const s = await open()
    await fill(s, { check: true, phone: '13912345678', yzm: '111111' })
    await tap(s, 'submit')
    expect(storage.getText('token')).toBe('')
    // This goes through only if the guard against double submits is released after a failed
    // request too.
    await tap(s, 'submit')
    expect(storage.get('token')).toBe('tok-3')
  })
})

describe('the agreement links', () => {
  it.each([
    ['service-link', 'pages/my/fuwu'],
    ['privacy-link', 'pages/my/yinsi'],
  ])('%s opens %s', async (link, route) => {
    // One pattern serves both links, whatever follows queryProtocol/ in the path.
    backend.on('GET', /^queryProtocol\//, { body: envelope({ data: '<p>协议</p>' }) })
    const s = await open()
    await s.screen().get(`[data-test="${link}"]`).trigger('click')
    await s.flush()
    expect(s.route()).toBe(route)
  })
})
