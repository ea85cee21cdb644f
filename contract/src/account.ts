import { Type, type Static } from '@sinclair/typebox'
import { operation } from './operation.js'
import { Empty, Phone } from './shared.js'

/** The signed-in user's record as the app keeps it under "userInfo". */
export const UserInfo = Type.Object({
  uid: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  phone: Type.String(),
  introduce: Type.String(),
  email: Type.String(),
  major_id: Type.Integer(),
  position_id: Type.Integer(),
})

export const SignedIn = Type.Object({ token: Type.String(), userInfo: UserInfo })

/** A disabled account is refused sign-in with HTTP 403 and the empty envelope. */
const refusedSignIn = { 403: Empty }

/** Signing in, the user's own record and profile, and the two agreements. */
export const account = {
  sendCode: operation({ method: 'POST', path: 'sendCode', body: Type.Object({ phone: Phone }), data: Type.Null() }),

  appMobilLogin: operation({
    method: 'POST',
    path: 'appMobilLogin',
    body: Type.Object({ phone: Phone, code: Type.String({ maxLength: 20, errorMessage: '请输入验证码' }) }),
    data: SignedIn,
    replies: refusedSignIn,
  }),

  /** The WeChat phone-number authorization; sent as JSON past the request client. */
  auth: operation({
    method: 'POST',
    path: 'auth',
    body: Type.Object({
      code: Type.Optional(Type.String({ maxLength: 200 })),
      iv: Type.Optional(Type.String({ maxLength: 200 })),
      encryptedData: Type.Optional(Type.String({ maxLength: 4000 })),
      is_phone: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
    }),
    data: SignedIn,
    replies: refusedSignIn,
  }),

  /** Ends the session of the bearer token; answers the same when it had already ended. */
  logout: operation({ method: 'POST', path: 'logout', data: Type.Null() }),

  userCenter: operation({ method: 'GET', path: 'user/userCenter', data: UserInfo }),

  /** Changes exactly one of the three fields per request. */
  updateInfo: operation({
    method: 'POST',
    path: 'user/updateInfo',
    body: Type.Object({
      avatar: Type.Optional(Type.String()),
      nickname: Type.Optional(Type.String()),
      introduce: Type.Optional(Type.String()),
    }),
    data: UserInfo,
  }),

  queryProtocol: operation({
    method: 'GET',
    path: 'queryProtocol/:kind',
    params: Type.Object({ kind: Type.String({ maxLength: 10 }) }),
    data: Type.Object({ data: Type.String(), title: Type.String() }),
  }),
}

export type UserInfo = Static<typeof UserInfo>
export type SignedIn = Static<typeof SignedIn>
