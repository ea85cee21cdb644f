// The requests that bypass the request client: the two private-message polls and the WeChat
// phone authorization. They get the frame's default time-out and no failure handling; a reply
// that is not an envelope answers null, a request without a reply rejects with the frame's failure.
import { API_BASE } from '../config'
import { request } from '../frame/http'
import { storage } from '../frame/storage'
import { KEYS } from '../util/keys'
import type { Id } from '../util/keys'
import { asEnvelope } from './envelope'
import { pathSegment } from './op'
import type { Data, Paged, ResponseEnvelope } from './request'

const POLL_QUERY = 'page=1&limit=1000'

function bearer(): Record<string, string> {
  return { Authorization: 'Bearer ' + storage.getText(KEYS.token) }
}

async function poll<T>(path: string): Promise<ResponseEnvelope<Paged<T>> | null> {
  const res = await request({ url: `${API_BASE}${path}?${POLL_QUERY}`, method: 'GET', header: bearer() })
  return asEnvelope<Paged<T>>(res.data)
}

/** The conversation list of the signed-in user. */
export function privateMessageList<T = Data>(): Promise<ResponseEnvelope<Paged<T>> | null> {
  return poll<T>('circle/privateMessageList')
}

/** The messages exchanged with the user `id`. */
export function privateMessageInfo<T = Data>(id: Id): Promise<ResponseEnvelope<Paged<T>> | null> {
  return poll<T>(`circle/privateMessageInfo/${pathSegment(id)}`)
}

export interface PhoneAuthorization {
  code: string
  iv: string
  encryptedData: string
}

/** Sign-in by WeChat phone-number authorization: a JSON body and no token. */
export async function auth<T = Data>(grant: PhoneAuthorization): Promise<ResponseEnvelope<T> | null> {
  const res = await request({ url: API_BASE + 'auth', method: 'POST', data: { ...grant, is_phone: 1 } })
  return asEnvelope<T>(res.data)
}
