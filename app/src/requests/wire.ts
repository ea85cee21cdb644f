// How an operation goes on the wire: its address with the query or the form body, the form type
// and the bearer token. The request client sends through it, and so does the page's early start
// of the first screen's requests, so that the two ask in the same words.
import { API_BASE } from '../config'
import type { HttpMethod, HttpRequest } from '../frame/types'
import { $getToken } from '../util/token'

export type ArgValue = string | number | boolean | null | undefined
export type Args = Record<string, ArgValue>

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8'
const CLIENT_TIMEOUT = 10000

const pair = (name: string, value: string) => encodeURIComponent(name) + '=' + encodeURIComponent(value)

/** GET and DELETE: unset and null arguments are left out, an empty text is sent empty. */
export function encodeQuery(args: Args = {}): string {
  return Object.entries(args)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => pair(name, String(value)))
    .join('&')
}

/** POST and PUT: unset arguments are left out, null is sent as an empty value. */
function encodeForm(args: Args = {}): string {
  return Object.entries(args)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => pair(name, value === null ? '' : String(value)))
    .join('&')
}

export function buildRequest(method: HttpMethod, path: string, args?: Args): HttpRequest {
  const token = $getToken()
  const address = API_BASE + path.replace(/^\//, '')
  const header = { 'Content-Type': FORM_TYPE, Authorization: 'Bearer ' + token }
  if (method === 'GET' || method === 'DELETE') {
    const query = encodeQuery(args)
    return { url: query ? address + '?' + query : address, method, header, timeout: CLIENT_TIMEOUT }
  }
  return { url: address, method, header, data: encodeForm(args), timeout: CLIENT_TIMEOUT }
}
