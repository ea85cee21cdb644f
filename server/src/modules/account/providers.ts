import fp from 'fastify-plugin'
import type { SmsProvider } from './services/sms.js'
import type { WechatProvider } from './services/wechat.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The SMS gateway chosen by SMS_PROVIDER (tests pass their own). */
    sms: SmsProvider
    /** WeChat phone sign-in, or null when WeChat is not configured. */
    wechat: WechatProvider | null
  }
}

export default fp<{ sms: SmsProvider; wechat: WechatProvider | null }>(
  (app, opts, done) => {
    app.decorate('sms', opts.sms)
    app.decorate('wechat', opts.wechat)
    done()
  },
  { name: 'providers' },
)
