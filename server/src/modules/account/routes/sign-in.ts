import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { normalizeIP } from '@fastify/rate-limit'
import { PHONE_PATTERN, type account } from '@ravelo/contract'
import { Refusal } from '../../../core/reply.js'
import type { Routes } from '../../../core/serve.js'
import { toUserInfo } from '../user-info.js'
import { checkCode, rememberAddress, sendCode } from '../services/sms-codes.js'
import { signInWithPhone } from '../services/sign-in.js'
import { DISABLED_MSG, SIGN_IN_REFUSED, bearerToken } from '../../../core/plugins/auth.js'
import { endSession } from '../services/session.js'

/** The sign-in operations: SMS code, phone + code, and the WeChat phone-number authorization. */
export const signInRoutes = (app: FastifyInstance) => {
  // An IPv6 client holds a whole /64: it counts as one address.
  const addressOf = (request: FastifyRequest) => normalizeIP(request.ip)
  const smsLimits = {
    unknownDaily: app.settings.smsUnknownDaily,
    addressHourly: app.settings.smsAddressHourly,
    hourlyBudget: app.settings.smsHourlyBudget,
  }

  async function finishSignIn(phone: string, request: FastifyRequest, reply: FastifyReply) {
    const result = await signInWithPhone(app.db, phone, app.settings.sessionDays)
    if (result.state === 'disabled') {
      return reply.code(403).send({ status: SIGN_IN_REFUSED, msg: DISABLED_MSG })
    }
    await rememberAddress(app.db, phone, addressOf(request))
    return { status: 200, msg: '登录成功', data: { token: result.token, userInfo: toUserInfo(result.user) } }
  }

  return {
    // Needs no valid session: signing out with a token that already ended (or of a disabled
    // account) still succeeds, and the app clears its storage either way.
    logout: {
      handler: async (request) => {
        await endSession(app.db, bearerToken(request))
        return { status: 200, msg: '已退出登录' }
      },
    },

    sendCode: {
      handler: async (request) => {
        // The answer is the same for registered and new phones: nobody learns who has an account.
        const outcome = await sendCode(app.db, app.sms, smsLimits, request.body.phone, addressOf(request))
        if (!outcome.sent) throw new Refusal(400, outcome.msg)
        return { status: 200, msg: '验证码已发送' }
      },
    },

    appMobilLogin: {
      handler: async (request, reply) => {
        const { phone, code } = request.body
        const checked = /^\d{6}$/.test(code) ? await checkCode(app.db, phone, code) : 'wrong'
        if (checked === 'too-many') throw new Refusal(400, '验证码错误次数过多，请重新获取')
        if (checked === 'wrong') throw new Refusal(400, '验证码错误或已过期')
        return finishSignIn(phone, request, reply)
      },
    },

    auth: {
      handler: async (request, reply) => {
        if (!app.wechat) throw new Refusal(400, '暂不支持微信登录，请使用手机验证码登录')
        const { code = '', iv, encryptedData } = request.body
        const phone = await app.wechat.phoneNumber({ code, iv, encryptedData })
        if (!phone || !PHONE_PATTERN.test(phone)) throw new Refusal(400, '微信授权失败，请重试或使用手机验证码登录')
        return finishSignIn(phone, request, reply)
      },
    },
  } satisfies Partial<Routes<typeof account>>
}
