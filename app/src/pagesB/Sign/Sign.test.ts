/*
 * Tests the sign-in screens pagesB/Sign/Sign and pagesB/my/login, in a browser and, for the first,
 * inside WeChat. The mutable wechat object decides which of the two the app sees; it is reset
 * before each test, and the WeChat group then switches it on. A spy on $judge.judge collects the
 * toast texts, and the scripted backend keeps the requests for inspection. The WeChat group also
 * fakes the timers before mounting, so the delayed navigation happens when a test moves the clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/frame'
import { routeTable } from '@/routes'
import { $judge } from '@/util/judge'
import { mountScreen } from '../../../test/mountScreen'
import type { MountedScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'

// Inside WeChat or not, by test; the grant is what the phone-number authorization hands over.
const wechat = vi.hoisted((): { available: boolean; grant: Record<string, string> | null } => ({
  available: false,
  grant: { iv: 'iv-1', encryptedData: 'enc-1' },
}))

// Vitest hoists this call above the imports, so the factory can use wechat because that object
// comes from vi.hoisted; an ordinary const would not be initialised yet.
vi.mock('@/frame/wechat', () => ({
  // A getter is evaluated at each access, so a value assigned in beforeEach takes effect; a plain
  // property would keep the false from when the factory ran.
  get wechatAvailable() {
    return wechat.available
  },
  wechatLogin: () => Promise.resolve('wx-code-1'),
  getPhoneNumber: () => (wechat.grant ? Promise.resolve(wechat.grant) : Promise.reject(new Error('refused'))),
}))

const USER = { uid: 9, nickname: '用户0009', avatar: '', phone: '13900000009', introduce: '', email: '', major_id: 0, position_id: 0 }

let backend: ScriptedBackend
let toasts: string[]

beforeAll(async () => {
  // Loading the target screens up front keeps a navigation under test from waiting for a first
  // import.
  for (const route of ['pages/quanzi/index', 'pagesB/Sign/Sign2']) await routeTable.screen(route)()
})

beforeEach(() => {
  storage.clear()
  wechat.available = false
  wechat.grant = { iv: 'iv-1', encryptedData: 'enc-1' }
  toasts = []
  vi.spyOn($judge, 'judge').mockImplementation((text: string) => void toasts.push(text))
  backend = scriptedBackend().on('POST', 'auth', { body: envelope({ token: 'wx-tok', userInfo: USER }, 200, '登录成功') })
})

afterEach(() => {
  backend.uninstall()
  vi.useRealTimers()
})

async function tap(s: MountedScreen, what: string): Promise<void> {
  await s.screen().get(`[data-test="${what}"]`).trigger('click')
  await s.flush()
}

describe('pagesB/Sign/Sign in a browser', () => {
  it('says that one-tap sign-in needs WeChat and leads to the SMS sign-in in its place', async () => {
    const s = await mountScreen('pagesB/Sign/Sign')
    expect(s.screen().text()).toContain('栎舟Ravelo题库')
    expect(s.screen().get('[data-test="wechat-note"]').text()).toContain('微信')
    expect(s.screen().find('[data-test="authorize"]').exists()).toBe(false)
    await tap(s, 'use-sms')
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    expect(s.title()).toBe('登录')
  })

  it('取消 goes back', async () => {
    const s = await mountScreen('pagesB/Sign/Sign')
    await tap(s, 'cancel')
    expect(s.route()).toBe('pages/quanzi/index')
  })
})

describe('pagesB/Sign/Sign inside WeChat', () => {
  beforeEach(() => {
    wechat.available = true
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  })

  it('sends the grant as JSON without a token, stores the keys and opens the circles tab 1500 ms later', async () => {
    // An old token is planted so that the missing Authorization header below shows that the
    // request leaves it out, not that there was none to send.
    storage.set('token', 'old-token')
    const s = await mountScreen('pagesB/Sign/Sign')
    await tap(s, 'authorize')
    const sent = backend.last('POST', 'auth')
    expect(sent?.json).toEqual({ code: 'wx-code-1', iv: 'iv-1', encryptedData: 'enc-1', is_phone: 1 })
    expect(sent?.headers.Authorization ?? sent?.headers.authorization).toBeUndefined()
    expect(storage.get('token')).toBe('wx-tok')
    expect(storage.get('userInfo')).toEqual(USER)
    expect(storage.get('storage_home_type')).toBe('true')
    expect(toasts).toEqual(['授权成功'])
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    expect(s.route()).toBe('pages/quanzi/index')
  })

  it('still asks when the user refused the phone number, and stays silent on a refusal', async () => {
    // With no grant the mocked getPhoneNumber rejects. The login code is still sent, but the body
    // then has neither iv nor encryptedData.
    wechat.grant = null
    backend.on('POST', 'auth', { body: envelope(null, 400, '微信授权失败') })
    const s = await mountScreen('pagesB/Sign/Sign')
    await tap(s, 'authorize')
    expect(backend.last('POST', 'auth')?.json).toEqual({ code: 'wx-code-1', is_phone: 1 })
    expect(toasts).toEqual([])
    expect(storage.getText('token')).toBe('')
    expect(s.route()).toBe('pagesB/Sign/Sign')
  })
})

describe('pagesB/my/login in a browser', () => {
  it('explains WeChat sign-in and opens the SMS sign-in', async () => {
    const s = await mountScreen('pagesB/my/login')
    expect(s.screen().text()).toContain('澜书考典')
    expect(s.screen().text()).toContain('护士专业医考训练考试平台')
    await tap(s, 'use-sms')
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    // Neither the explanation nor the SMS screen may contact the backend just by being opened.
    expect(backend.requests).toHaveLength(0)
  })
})
