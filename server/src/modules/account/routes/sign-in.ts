import { Type } from '@sinclair/typebox'
import type { FastifyReply } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeSchema, Refusal } from '../../../core/reply.js'
import { UserInfoSchema, toUserInfo } from '../user-info.js'
import { checkCode, sendCode } from '../services/sms-codes.js'
import { PHONE_PATTERN } from '../../../core/text.js'
import { signInWithPhone } from '../services/sign-in.js'
import { DISABLED_MSG, SIGN_IN_REFUSED } from '../../../core/plugins/auth.js'

const Phone = Type.String({ pattern: PHONE_PATTERN.source, errorMessage: '请输入正确的手机号' })

const SignedIn = EnvelopeSchema(Type.Object({ token: Type.String(), userInfo: UserInfoSchema }))

const Plain = EnvelopeSchema(Type.Null())

/** The sign-in operations: SMS code, phone + code, and the WeChat phone-number authorization. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  async function finishSignIn(phone: string, reply: FastifyReply) {
    const result = await signInWithPhone(app.db, phone, app.settings.sessionDays)
    if (result.state === 'disabled') {
      return reply.code(403).send({ status: SIGN_IN_REFUSED, msg: DISABLED_MSG })
    }
    return { status: 200, msg: '登录成功', data: { token: result.token, userInfo: toUserInfo(result.user) } }
  }

  app.post(
    '/sendCode',
    { schema: { body: Type.Object({ phone: Phone }), response: { 200: Plain } } },
    async (request) => {
      // The answer is the same for registered and new phones: nobody learns who has an account.
      const outcome = await sendCode(app.db, app.sms, request.body.phone, request.ip)
      if (!outcome.sent) throw new Refusal(400, outcome.msg)
      return { status: 200, msg: '验证码已发送' }
    },
  )

  app.post(
    '/appMobilLogin',
    {
      schema: {
        body: Type.Object({
          phone: Phone,
          code: Type.String({ maxLength: 20, errorMessage: '请输入验证码' }),
        }),
        response: { 200: SignedIn, 403: Plain },
      },
    },
    async (request, reply) => {
      const { phone, code } = request.body
      const checked = /^\d{6}$/.test(code) ? await checkCode(app.db, phone, code) : 'wrong'
      if (checked === 'too-many') throw new Refusal(400, '验证码错误次数过多，请重新获取')
      if (checked === 'wrong') throw new Refusal(400, '验证码错误或已过期')
      return finishSignIn(phone, reply)
    },
  )

  app.post(
    '/auth',
    {
      schema: {
        body: Type.Object({
          code: Type.Optional(Type.String({ maxLength: 200 })),
          iv: Type.Optional(Type.String({ maxLength: 200 })),
          encryptedData: Type.Optional(Type.String({ maxLength: 4000 })),
          is_phone: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
        }),
        response: { 200: SignedIn, 403: Plain },
      },
    },
    async (request, reply) => {
      if (!app.wechat) throw new Refusal(400, '暂不支持微信登录，请使用手机验证码登录')
      const { code = '', iv, encryptedData } = request.body
      const phone = await app.wechat.phoneNumber({ code, iv, encryptedData })
      if (!phone || !PHONE_PATTERN.test(phone)) throw new Refusal(400, '微信授权失败，请重试或使用手机验证码登录')
      return finishSignIn(phone, reply)
    },
  )
}

export default routes
