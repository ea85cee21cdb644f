// The requests that bypass the request client: the two private-message polls and the WeChat
// phone authorization. They get the frame's default time-out and no failure handling; a reply
// that is not an envelope answers null, a request without a reply rejects with the frame's failure.
import type { ReplyOf, account, messages } from '@ravelo/contract'
import { API_BASE } from '../config'
import { request } from '../frame/http'
import { storage } from '../frame/storage'
import { KEYS } from '../util/keys'
import type { Id } from '../util/keys'
import { asEnvelope } from './envelope'
import { pathSegment } from './op'

const POLL_QUERY = 'page=1&limit=1000'

export type ConversationsReply = ReplyOf<typeof messages.privateMessageList>
export type ChatReply = ReplyOf<typeof messages.privateMessageInfo>
export type SignInReply = ReplyOf<typeof account.auth>

function bearer(): Record<string, string> {
  return { Authorization: 'Bearer ' + storage.getText(KEYS.token) }
}

async function poll<R>(path: string): Promise<R | null> {
  const res = await request({ url: `${API_BASE}${path}?${POLL_QUERY}`, method: 'GET', header: bearer() })
  return asEnvelope(res.data) as R | null
}

/** The conversation list of the signed-in user. */
export function privateMessageList(): Promise<ConversationsReply | null> {
  return poll<ConversationsReply>('circle/privateMessageList')
}

/** The messages exchanged with the user `id`. */
export function privateMessageInfo(id: Id): Promise<ChatReply | null> {
  return poll<ChatReply>(`circle/privateMessageInfo/${pathSegment(id)}`)
}

export interface PhoneAuthorization {
  code: string
  iv: string
  encryptedData: string
}

/** Sign-in by WeChat phone-number authorization: a JSON body and no token. */
export async function auth(grant: PhoneAuthorization): Promise<SignInReply | null> {
  const res = await request({ url: API_BASE + 'auth', method: 'POST', data: { ...grant, is_phone: 1 } })
  return asEnvelope(res.data) as SignInReply | null
}
