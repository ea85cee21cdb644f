/*
 * Runs the four senders of the request client against a scripted backend. The first group checks
 * how paths, arguments and the token become a URL, body and headers; the second checks what a call
 * settles with and which side effects a failure has on toasts, the loading indicator, stored keys
 * and navigation. Navigation and UI are mocked, while storage is the real module, so its state
 * must be cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API_BASE } from '../config'
import { storage } from '../frame/storage'
import { envelope, scriptedBackend } from '../../test/scriptedBackend'
import type { ScriptedBackend, ScriptedReply } from '../../test/scriptedBackend'
import { DELETE, PUT, get, post } from './request'
import type { Args } from './request'

/**
 * `vi.mock` factories are hoisted above ordinary declarations, so the object they share has to be
 * created with `vi.hoisted` to exist by then.
 */
const frame = vi.hoisted(() => ({
  route: 'pages/quanzi/index',
  navigateBack: vi.fn(),
  showToast: vi.fn(),
  hideLoading: vi.fn(),
}))

// currentRoute reads `frame.route` at each call, so a test can change the page on top while a
// request or timer is pending.
vi.mock('../frame/nav', () => ({ currentRoute: () => frame.route, navigateBack: frame.navigateBack }))
vi.mock('../frame/ui', () => ({ showToast: frame.showToast, hideLoading: frame.hideLoading }))

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8'
const senders = { get, post, PUT, DELETE }

let backend: ScriptedBackend

beforeEach(() => {
  // A token left by an earlier test would change the Authorization header of the next.
  localStorage.clear()
  frame.route = 'pages/quanzi/index'
  frame.navigateBack.mockReset()
  frame.showToast.mockReset()
  frame.hideLoading.mockReset()
  backend = scriptedBackend()
  for (const method of ['GET', 'POST', 'PUT', 'DELETE']) backend.on(method, /.*/, { body: envelope() })
})

afterEach(() => {
  backend.uninstall()
  // Restores the clock here and not in the tests, so a failing fake-timer test cannot freeze the
  // ones after it.
  vi.useRealTimers()
})

describe('request encoding', () => {
  // `url` is relative to API_BASE. The flag cases show that arguments are dropped for being null
  // or unset, not for being falsy: false and 0 still travel. Spaces are expected as %20, not as
  // the "+" that URLSearchParams would write.
  const cases: Array<{ name: string; send: keyof typeof senders; path: string; args?: Args; url: string; body: string }> = [
    { name: 'GET without arguments has no query', send: 'get', path: 'circle/userFans', url: 'circle/userFans', body: '' },
    { name: 'POST without arguments has an empty body', send: 'post', path: 'circle/addCircle', url: 'circle/addCircle', body: '' },
    {
      name: 'GET leaves out unset and null, keeps empty text, writes flags as text',
      send: 'get',
      path: 'q',
      args: { a: undefined, b: null, c: '', d: true, e: false, f: 0 },
      url: 'q?c=&d=true&e=false&f=0',
      body: '',
    },
    {
      name: 'POST leaves out unset only, null and empty text go empty',
      send: 'post',
      path: 'q',
      args: { a: undefined, b: null, c: '', d: true, e: false, f: 0 },
      url: 'q',
      body: 'b=&c=&d=true&e=false&f=0',
    },
    { name: 'arguments keep the order of the record', send: 'PUT', path: 'q', args: { z: 1, a: 2, m: 3 }, url: 'q', body: 'z=1&a=2&m=3' },
    { name: 'DELETE travels in the query', send: 'DELETE', path: 'problem/del', args: { id: 4 }, url: 'problem/del?id=4', body: '' },
    {
      name: 'names and values are percent-encoded as UTF-8',
      send: 'post',
      path: 'q',
      args: { 'k&y': '考试 a=b&c' },
      url: 'q',
      body: 'k%26y=%E8%80%83%E8%AF%95%20a%3Db%26c',
    },
    { name: 'a leading "/" on the path is ignored', send: 'PUT', path: '/order/pay/N1', url: 'order/pay/N1', body: '' },
  ]

  it.each(cases)('$name', async ({ send, path, args, url, body }) => {
    await senders[send](path, args)
    const sent = backend.last()!
    expect(sent.url).toBe(API_BASE + url)
    expect(sent.body).toBe(body)
    // Holds for GET and DELETE too, although their body is empty.
    expect(sent.headers['Content-Type']).toBe(FORM)
  })

  it('sends "Bearer " alone when no token is stored', async () => {
    await get('news/unreadNumber', { loading: false })
    expect(backend.last()!.headers.Authorization).toBe('Bearer ')
  })

  it('reads the token when the request is built', async () => {
    storage.set('token', 'first')
    await get('a')
    // Changed between two calls on purpose: a token cached at load or at the first request would
    // send "Bearer first" twice.
    storage.set('token', 'second')
    await get('b')
    expect(backend.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer first', 'Bearer second'])
  })
})

describe('request replies and failures', () => {
  const signedIn = () => {
    storage.set('token', 'tok')
    storage.set('userInfo', { uid: 1, nickname: '小王' })
    // A key unrelated to signing in; its survival later shows that signing out removes chosen keys
    // and does not clear the storage.
    storage.set('storage_home_title', '护理学')
  }

  // For `token`, '' means the key is kept but emptied, and undefined means the key is gone.
  // `rejects` keeps the type the backend sent, so '410000' and 410000 are different expectations.
  // The rows also fix precedence: with HTTP 401, 404 or 500 the body's code triggers no toast or
  // key removal, while 403 with '410000' and 400 with 410004 do.
  const rows: Array<{
    name: string
    reply: ScriptedReply
    rejects: unknown
    toast?: string
    hidesLoading?: boolean
    token: string | undefined
    userInfo: 'kept' | 'removed'
  }> = [
    {
      name: 'HTTP 401 signs out and empties the token, without a toast',
      reply: { status: 401, body: envelope(null, 410000, '未登录') },
      rejects: 410000,
      token: '',
      userInfo: 'kept',
    },
    {
      name: 'HTTP 404 changes nothing',
      reply: { status: 404, body: envelope(null, 410000, 'x') },
      rejects: 410000,
      token: 'tok',
      userInfo: 'kept',
    },
    {
      name: 'HTTP 500 with a text body rejects with no value',
      reply: { status: 500, body: 'Internal Server Error' },
      rejects: undefined,
      token: 'tok',
      userInfo: 'kept',
    },
    {
      name: 'HTTP 500 comes before code 410004',
      reply: { status: 500, body: envelope(null, 410004, 'x') },
      rejects: 410004,
      token: 'tok',
      userInfo: 'kept',
    },
    {
      name: 'code 410000 hides the loading, toasts and removes both keys',
      reply: { status: 403, body: envelope(null, '410000', '登录已过期') },
      rejects: '410000',
      toast: '登录已过期',
      hidesLoading: true,
      token: undefined,
      userInfo: 'removed',
    },
    {
      name: 'code 410004 toasts and removes both keys',
      reply: { status: 400, body: envelope(null, 410004, '账号已在别处登录') },
      rejects: 410004,
      toast: '账号已在别处登录',
      token: undefined,
      userInfo: 'removed',
    },
    {
      name: 'another HTTP error rejects with its body status',
      reply: { status: 502, body: envelope(null, 999, 'x') },
      rejects: 999,
      token: 'tok',
      userInfo: 'kept',
    },
    { name: 'a network failure shows nothing', reply: { fail: 'network' }, rejects: undefined, token: 'tok', userInfo: 'kept' },
    {
      name: 'a time-out shows 请求超时',
      reply: { fail: 'timeout' },
      rejects: undefined,
      toast: '请求超时',
      token: 'tok',
      userInfo: 'kept',
    },
  ]

  it.each(rows)('$name', async ({ reply, rejects, toast, hidesLoading, token, userInfo }) => {
    signedIn()
    // Relies on a later route winning over the catch-all registered before each test.
    backend.on('GET', 'x', reply)
    await expect(get('x')).rejects.toBe(rejects)
    // Compares the full call list, so a second toast or a different icon fails as well.
    expect(frame.showToast.mock.calls).toEqual(toast ? [[{ title: toast, icon: 'none' }]] : [])
    expect(frame.hideLoading).toHaveBeenCalledTimes(hidesLoading ? 1 : 0)
    // The key list is asked first because an emptied token and a removed one must not be confused.
    expect(storage.keys().includes('token') ? storage.get('token') : undefined).toBe(token)
    expect(storage.keys().includes('userInfo')).toBe(userInfo === 'kept')
    expect(storage.get('storage_home_title')).toBe('护理学')
  })

  it('resolves HTTP 200 whatever the envelope says, and hides the loading indicator', async () => {
    backend.on('POST', 'problem/add', { body: envelope(null, 400, '请填写回答') })
    await expect(post('problem/add')).resolves.toEqual(envelope(null, 400, '请填写回答'))
    expect(frame.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('rejects another success status with the reply itself and shows nothing', async () => {
    backend.on('GET', 'x', { status: 204 })
    // There is no envelope to take a status from, so the caller receives the reply object with its
    // statusCode.
    await expect(get('x')).rejects.toMatchObject({ statusCode: 204, data: '' })
    expect(frame.showToast).not.toHaveBeenCalled()
    expect(frame.hideLoading).not.toHaveBeenCalled()
  })

  it('gives up after 10000 ms with 请求超时', async () => {
    // Must come before the request, or its time-out would be set on the real clock.
    vi.useFakeTimers()
    backend.on('GET', 'slow', { hang: true })
    const settled = vi.fn()
    // The handler is attached before the clock moves, so the rejection is already handled when it
    // occurs.
    const pending = get('slow').catch((reason: unknown) => {
      settled(reason)
    })
    await vi.advanceTimersByTimeAsync(9999)
    // At 9999 ms nothing may have settled; the one further millisecond reaches the limit of 10000.
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await pending
    expect(settled).toHaveBeenCalledWith(undefined)
    expect(frame.showToast).toHaveBeenCalledWith({ title: '请求超时', icon: 'none' })
  })

  // The route changes between the failure and the timer, in opposite directions in the two rows.
  // Going back must follow the page on top when the reply failed, so the first row goes back
  // although another page is on top after 500 ms, and the second stays although the Sign page is.
  it.each([
    { onTop: 'pagesB/Sign/Sign', later: 'pages/my/index', goesBack: true },
    { onTop: 'pages/my/index', later: 'pagesB/Sign/Sign', goesBack: false },
  ])('code 410004 with $onTop on top goes back after 500 ms: $goesBack', async ({ onTop, later, goesBack }) => {
    vi.useFakeTimers()
    signedIn()
    frame.route = onTop
    backend.on('POST', 'appMobilLogin', { status: 400, body: envelope(null, 410004, '账号异常') })
    await expect(post('appMobilLogin')).rejects.toBe(410004)
    expect(storage.keys()).not.toContain('token')
    // Set after the rejection and before the 500 ms are over, which separates the two moments.
    frame.route = later
    await vi.advanceTimersByTimeAsync(499)
    expect(frame.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // One call with the argument 1 is expected, or none at all.
    expect(frame.navigateBack.mock.calls).toEqual(goesBack ? [[1]] : [])
  })

  it('after a 401 the next request carries "Bearer "', async () => {
    signedIn()
    backend.on('GET', 'x', { status: 401, body: envelope(null, 401, '') })
    await expect(get('x')).rejects.toBe(401)
    // Path y is answered by the catch-all, so this request succeeds and only its header matters.
    await get('y')
    expect(backend.last()!.headers.Authorization).toBe('Bearer ')
  })

  it('does not examine 4100xx codes inside an HTTP 200 reply', async () => {
    signedIn()
    backend.on('GET', 'x', { body: envelope(null, 410000, '登录已过期') })
    // Such a refusal resolves like any reply, so a caller that wants a rejection has to pass it
    // through `unwrap`.
    await expect(get('x')).resolves.toMatchObject({ status: 410000 })
    expect(storage.get('token')).toBe('tok')
    expect(frame.showToast).not.toHaveBeenCalled()
  })
})
