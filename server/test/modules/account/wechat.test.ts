/*
 * Checks sign-in with a phone number granted by a WeChat mini program, without any network call.
 * Payloads are encrypted here with AES-128-CBC under one session key, and a faked fetch hands that
 * key back as session_key, so the provider can open what encrypt() sealed. One test takes a grant
 * through /api/auth, while others call the provider or the decryption directly and expect null for
 * whatever must not be granted.
 */
import crypto from 'node:crypto'
import { afterAll, describe, expect, it } from 'vitest'
import { build, type TestApp } from '../../helpers.js'
import { decryptPhonePayload, miniProgramPhoneSignIn } from '../../../src/modules/account/services/wechat-mini.js'

const keys = { appId: 'wx-test-app', secret: 'not-a-real-secret' }
const sessionKey = crypto.randomBytes(16)
const iv = crypto.randomBytes(16)

function encrypt(payload: object, key = sessionKey): string {
  const cipher = crypto.createCipheriv('aes-128-cbc', key, iv)
  return Buffer.concat([cipher.update(JSON.stringify(payload)), cipher.final()]).toString('base64')
}

const grant = (payload: object) => ({ code: 'wx-code', iv: iv.toString('base64'), encryptedData: encrypt(payload) })
const fakeWechat = (reply: object) => {
  // Records each requested address, so a test can also prove that WeChat was not asked.
  const urls: string[] = []
  const fetchImpl = (url: string) => {
    urls.push(url)
    // Even an error reply such as errcode 40029 arrives with ok true, so the provider has to judge
    // it by its body.
    return Promise.resolve({ ok: true, json: () => Promise.resolve(reply) })
  }
  return { provider: miniProgramPhoneSignIn(keys, fetchImpl), urls }
}

describe('WeChat phone-number sign-in', () => {
  const apps: TestApp[] = []
  afterAll(() => Promise.all(apps.map((a) => a.close())))

  it('is refused clearly while WeChat is not configured', async () => {
    const t = await build()
    apps.push(t)
    const res = await t.app.inject({ method: 'POST', url: '/api/auth', payload: { code: 'x', iv: 'y', encryptedData: 'z', is_phone: 1 } })
    expect(res.json()).toEqual({ status: 400, msg: '暂不支持微信登录，请使用手机验证码登录' })
  })

  it('signs in the phone number that WeChat grants', async () => {
    const { provider, urls } = fakeWechat({ openid: 'o', session_key: sessionKey.toString('base64') })
    const t = await build({}, { wechat: provider })
    apps.push(t)
    const payload = { purePhoneNumber: '13512345678', countryCode: '86', watermark: { appid: keys.appId } }
    const res = await t.app.inject({ method: 'POST', url: '/api/auth', payload: { ...grant(payload), is_phone: 1 } })
    // The nickname ends in the last four digits of the number: 13512345678 gives 用户5678.
    expect(res.json()).toMatchObject({ status: 200, data: { userInfo: { phone: '13512345678', nickname: '用户5678' } } })
    expect(urls[0]).toContain('js_code=wx-code')
  })

  it.each([
    ['a payload for another app', { purePhoneNumber: '13512345678', countryCode: '86', watermark: { appid: 'wx-other' } }],
    ['a number outside the mainland', { purePhoneNumber: '91234567', countryCode: '852', watermark: { appid: keys.appId } }],
  ])('grants nothing for %s', async (_name, payload) => {
    const { provider } = fakeWechat({ session_key: sessionKey.toString('base64') })
    expect(await provider.phoneNumber(grant(payload))).toBeNull()
  })

  it('grants nothing when the user refused the authorization or WeChat refuses the code', async () => {
    const refused = fakeWechat({ session_key: sessionKey.toString('base64') })
    expect(await refused.provider.phoneNumber({ code: 'wx-code' })).toBeNull()
    // Without iv and encryptedData there is nothing to open, so the code must not be spent on a
    // request.
    expect(refused.urls).toEqual([])
    const badCode = fakeWechat({ errcode: 40029, errmsg: 'invalid code' })
    expect(await badCode.provider.phoneNumber(grant({}))).toBeNull()
  })

  it('does not open a payload with another key', () => {
    // A wrong key mostly breaks the CBC padding, but by chance it can leave valid padding around
    // garbage. Both have to end in null.
    const other = encrypt({ purePhoneNumber: '13512345678' }, crypto.randomBytes(16))
    expect(decryptPhonePayload(sessionKey.toString('base64'), iv.toString('base64'), other)).toBeNull()
  })
})
