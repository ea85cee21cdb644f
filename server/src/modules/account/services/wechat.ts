import type { Settings } from '../../../config.js'
import { miniProgramPhoneSignIn } from './wechat-mini.js'

export interface WechatPhoneGrant {
  /** A fresh sign-in code from the WeChat client. */
  code: string
  /** Both from the phone-number authorization; absent when the user refused it. */
  iv?: string
  encryptedData?: string
}

/** Turns a WeChat phone-number authorization into the phone number it grants. */
export interface WechatProvider {
  /** The granted mainland phone number, or null when WeChat does not confirm one. */
  phoneNumber(grant: WechatPhoneGrant): Promise<string | null>
}

/** The mini-program provider when WECHAT_APP_ID and WECHAT_APP_SECRET are set; none otherwise. */
export function createWechatProvider(settings: Settings): WechatProvider | null {
  if (!settings.wechatAppId || !settings.wechatSecret) return null
  return miniProgramPhoneSignIn({ appId: settings.wechatAppId, secret: settings.wechatSecret })
}
