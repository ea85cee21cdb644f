import crypto from 'node:crypto'
import type { WechatProvider } from './wechat.js'

export interface MiniProgramKeys {
  appId: string
  secret: string
}

type Fetch = (url: string, init: { signal: AbortSignal }) => Promise<{ ok: boolean; json(): Promise<unknown> }>

interface CodeSession {
  session_key?: string
  errcode?: number
}

interface PhonePayload {
  purePhoneNumber?: string
  countryCode?: string
  watermark?: { appid?: string }
}

/** Opens the encrypted phone-number payload with the session key of the same sign-in (AES-128-CBC). */
export function decryptPhonePayload(sessionKey: string, iv: string, encryptedData: string): PhonePayload | null {
  try {
    const decipher = crypto.createDecipheriv('aes-128-cbc', Buffer.from(sessionKey, 'base64'), Buffer.from(iv, 'base64'))
    const text = Buffer.concat([decipher.update(Buffer.from(encryptedData, 'base64')), decipher.final()]).toString('utf8')
    return JSON.parse(text) as PhonePayload
  } catch {
    // A wrong key, a tampered payload or a bad padding all mean the same thing: not a grant.
    return null
  }
}

/**
 * WeChat mini-program phone sign-in: the code is exchanged for the session key, which opens the
 * payload; the payload must carry our app id. The secret travels only to WeChat, never to a log.
 */
export function miniProgramPhoneSignIn(keys: MiniProgramKeys, fetchImpl: Fetch = fetch): WechatProvider {
  return {
    async phoneNumber({ code, iv, encryptedData }) {
      if (!code || !iv || !encryptedData) return null
      const query = new URLSearchParams({ appid: keys.appId, secret: keys.secret, js_code: code, grant_type: 'authorization_code' })
      const res = await fetchImpl(`https://api.weixin.qq.com/sns/jscode2session?${query.toString()}`, { signal: AbortSignal.timeout(5000) })
      if (!res.ok) return null
      const session = (await res.json()) as CodeSession
      if (!session.session_key || session.errcode) return null
      const payload = decryptPhonePayload(session.session_key, iv, encryptedData)
      if (!payload || payload.watermark?.appid !== keys.appId || payload.countryCode !== '86') return null
      return payload.purePhoneNumber ?? null
    },
  }
}
