// WeChat sign-in and phone-number authorization exist only inside WeChat; the browser says so and
// the screens lead to the SMS sign-in instead.
import { FrameUnavailable } from './types'

export const wechatAvailable = false as const

export function wechatLogin(): Promise<never> {
  return Promise.reject(new FrameUnavailable())
}

export function getPhoneNumber(): Promise<never> {
  return Promise.reject(new FrameUnavailable())
}
