// The request client: every operation of the service registry is one call of get, post, PUT or
// DELETE. It builds the request (base, form encoding, bearer token, 10 s time-out), sends it,
// resolves with the envelope on HTTP 200 and handles every other outcome in one place.
import { request } from '../frame/http'
import { hideLoading, showToast } from '../frame/ui'
import { currentRoute, navigateBack } from '../frame/nav'
import { storage } from '../frame/storage'
import { HttpFailure } from '../frame/types'
import type { HttpMethod, HttpResponse } from '../frame/types'
import { same } from '../util/flag'
import { textOf } from '../util/text'
import { KEYS } from '../util/keys'
import { buildRequest } from './wire'
import type { Args } from './wire'

export { FORM_TYPE, encodeQuery } from './wire'
export type { ArgValue, Args } from './wire'

/** The payload of an envelope whose shape the caller has not named. */
export type Data = unknown

export interface ResponseEnvelope<T = Data> {
  /** 200 is success; compare loosely, it may come as text. */
  status: number | string
  msg: string
  data: T
  /** A total next to `data`, on the list operations that carry one. */
  count?: number
}

/** A page of a list operation: the page's items and the total over all pages. */
export interface Paged<T> {
  data: T[]
  count: number
}

const SIGN_ROUTE = 'pagesB/Sign/Sign'
const SIGN_CLOSE_DELAY = 500

/** What a request came to when it did not end in an HTTP 200. */
export type Failure = { reply: HttpResponse } | { noReply: 'timeout' | 'network' }

function bodyField(res: HttpResponse, field: 'status' | 'msg'): unknown {
  const body = res.data
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[field] : undefined
}

function toastMessage(res: HttpResponse): void {
  const msg = bodyField(res, 'msg')
  if (msg !== undefined && msg !== null && msg !== '') showToast({ title: textOf(msg), icon: 'none' })
}

function signOutKeys(): void {
  storage.remove(KEYS.token)
  storage.remove(KEYS.userInfo)
}

/** Runs the first matching row of the failure table; answers what the promise rejects with. */
function handleFailure(failure: Failure): unknown {
  if ('noReply' in failure) {
    if (failure.noReply === 'timeout') showToast({ title: '请求超时', icon: 'none' })
    return undefined
  }
  const res = failure.reply
  const code = bodyField(res, 'status')
  if (res.statusCode === 401) {
    storage.set(KEYS.token, '')
  } else if (res.statusCode === 404 || res.statusCode === 500) {
    // Nothing to show: the screen keeps what it has.
  } else if (same(code, 410000)) {
    hideLoading()
    toastMessage(res)
    signOutKeys()
  } else if (same(code, 410004)) {
    const route = currentRoute()
    toastMessage(res)
    signOutKeys()
    setTimeout(() => {
      if (route === SIGN_ROUTE) navigateBack(1)
    }, SIGN_CLOSE_DELAY)
  }
  return code ?? undefined
}

function handleReply<T>(res: HttpResponse): Promise<ResponseEnvelope<T>> {
  if (res.statusCode === 200) {
    hideLoading()
    return Promise.resolve(res.data as ResponseEnvelope<T>)
  }
  if (res.statusCode > 200 && res.statusCode < 300) return Promise.reject(res)
  return Promise.reject(handleFailure({ reply: res }))
}

export async function send<T = Data>(method: HttpMethod, path: string, args?: Args): Promise<ResponseEnvelope<T>> {
  const req = buildRequest(method, path, args)
  let res: HttpResponse
  try {
    res = await request(req)
  } catch (error) {
    const kind = error instanceof HttpFailure ? error.kind : 'network'
    return Promise.reject(handleFailure({ noReply: kind }))
  }
  return handleReply<T>(res)
}

export const get = <T = Data>(path: string, args?: Args) => send<T>('GET', path, args)
export const post = <T = Data>(path: string, args?: Args) => send<T>('POST', path, args)
export const PUT = <T = Data>(path: string, args?: Args) => send<T>('PUT', path, args)
export const DELETE = <T = Data>(path: string, args?: Args) => send<T>('DELETE', path, args)
