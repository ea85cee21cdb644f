/*
 * Checks what the requests outside the request client and the uploads put on the wire, and what
 * they give back. Each test scripts a reply, makes the call and reads the last recorded request
 * for its address, headers and body. Tokens come from storage, which starts empty, so a test that
 * needs a signed-in user sets one first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API_BASE, UPLOAD_HOSTS } from '../config'
import { storage } from '../frame/storage'
import { envelope, scriptedBackend } from '../../test/scriptedBackend'
import type { ScriptedBackend } from '../../test/scriptedBackend'
import { auth, privateMessageInfo, privateMessageList } from './direct'
import { uploadAvatar, uploadCircleLogo, uploadDocument, uploadImage, uploadPostMedia } from './upload'

let backend: ScriptedBackend

beforeEach(() => {
  localStorage.clear()
  backend = scriptedBackend()
})

afterEach(() => {
  backend.uninstall()
  // Restored here rather than in the time-out test, so that a failed assertion there cannot leave
  // fake timers to later tests.
  vi.useRealTimers()
})

describe('direct requests', () => {
  it.each([
    { name: 'the conversation list', call: () => privateMessageList(), path: 'circle/privateMessageList' },
    { name: 'one conversation', call: () => privateMessageInfo(42), path: 'circle/privateMessageInfo/42' },
  ])('polls $name with page=1&limit=1000 and "Bearer " alone when nobody is signed in', async ({ call, path }) => {
    backend.on('GET', path, { body: envelope({ data: [{ id: 1 }], count: 1 }) })
    await expect(call()).resolves.toMatchObject({ data: { data: [{ id: 1 }] } })
    const sent = backend.last()!
    expect(sent.url).toBe(`${API_BASE}${path}?page=1&limit=1000`)
    // With no token stored the header is the prefix and its trailing space. toEqual also rules out
    // further headers.
    expect(sent.headers).toEqual({ Authorization: 'Bearer ' })
  })

  it('gets none of the client handling: a 401 leaves the token alone', async () => {
    storage.set('token', 'tok')
    backend.on('GET', 'circle/privateMessageList', { status: 401, body: envelope(null, 401, '未登录') })
    // The call resolves with the 401 envelope instead of rejecting, so callers have to look at
    // status themselves.
    await expect(privateMessageList()).resolves.toMatchObject({ status: 401 })
    expect(storage.get('token')).toBe('tok')
    expect(backend.last()!.headers.Authorization).toBe('Bearer tok')
  })

  it('waits the frame default of 60000 ms, not the client 10000', async () => {
    vi.useFakeTimers()
    backend.on('GET', 'circle/privateMessageList', { hang: true })
    const failed = vi.fn()
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // comes.
    const outcome = privateMessageList().catch(failed)
    // Stops one millisecond short of the limit. The next step reaches 60000, which pins the
    // time-out from both sides.
    await vi.advanceTimersByTimeAsync(59999)
    expect(failed).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await outcome
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ kind: 'timeout' }))
  })

  it('sends the phone authorization as JSON without a token', async () => {
    storage.set('token', 'tok')
    backend.on('POST', 'auth', { body: envelope({ token: 'new' }) })
    await auth({ code: 'c', iv: 'i', encryptedData: 'e' })
    const sent = backend.last()!
    // is_phone is added by auth itself; the caller passes the other three fields.
    expect(sent.json).toEqual({ code: 'c', iv: 'i', encryptedData: 'e', is_phone: 1 })
    // A token is stored, yet no Authorization header may appear.
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json' })
  })
})

describe('uploads', () => {
  // The content is one character, which gives the size 1 expected of the sent file.
  const file = new File(['x'], 'photo.png', { type: 'image/png' })

  it.each([
    { name: 'avatar', upload: uploadAvatar, url: API_BASE + 'upload', form: { filename: 'test' } },
    { name: 'circle logo', upload: uploadCircleLogo, url: API_BASE + 'upload', form: { filename: 'test' } },
    { name: 'post media', upload: uploadPostMedia, url: UPLOAD_HOSTS.media + 'api/upload', form: { filename: 'test' } },
    { name: 'document', upload: uploadDocument, url: UPLOAD_HOSTS.document + 'api/upload', form: { user: 'test' } },
    { name: 'answer image', upload: uploadImage, url: UPLOAD_HOSTS.image + 'api/upload', form: {} },
  ])('$name: one file under "file" with its fields and the bearer header', async ({ upload, url, form }) => {
    storage.set('token', 'tok')
    // The pattern matches the end of the path, so one script covers all the upload hosts. The
    // exact address is checked separately below.
    backend.on('POST', /upload$/, { body: envelope({ url: 'https://cdn/x.png' }) })
    await expect(upload(file)).resolves.toEqual(envelope({ url: 'https://cdn/x.png' }))
    const sent = backend.last()!
    expect(sent.url).toBe(url)
    // The fields differ per upload: the document sends user where others send filename, and the
    // answer image sends none.
    expect(sent.form).toEqual(form)
    expect(sent.files).toEqual({ file: { name: 'photo.png', size: 1, type: 'image/png' } })
    // The browser sets the multipart type itself; a form type would hide the parts from the server.
    expect(sent.headers).toEqual({ Authorization: 'Bearer tok' })
  })

  it.each([
    { name: 'a reply that is not JSON', reply: { status: 502, body: '<html>Bad Gateway</html>' } },
    { name: 'no reply at all', reply: { fail: 'network' as const } },
  ])('answers null for $name', async ({ reply }) => {
    backend.on('POST', /upload$/, reply)
    // Unlike the direct requests, an upload does not reject when no reply comes. Both failures end
    // in null, so a caller has to test for it.
    await expect(uploadAvatar(file)).resolves.toBeNull()
  })
})
