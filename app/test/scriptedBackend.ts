// A backend for screen tests: answers by method and path with scripted replies and records every
// request the app sent. Install it before mounting; uninstall (or let the next test replace it)
// afterwards. Delays run on setTimeout, so fake timers drive them.
import { API_BASE } from '../src/config'
import { resetHttpTransport, setHttpTransport } from '../src/frame/http'
import type { WireRequest } from '../src/frame/http'
import { HttpFailure } from '../src/frame/types'
import type { ResponseEnvelope } from '../src/requests/request'

export interface ScriptedReply {
  /** HTTP status, 200 by default. */
  status?: number
  /** A record or list is sent as JSON, text as it is. */
  body?: unknown
  headers?: Record<string, string>
  /** Milliseconds before the reply arrives. */
  delay?: number
  /** No reply: the request fails at once with this kind (after `delay`, when given). */
  fail?: 'timeout' | 'network'
  /** No reply ever: the request runs into its own time-out. */
  hang?: boolean
  /** No reply before this settles: the test says when the reply arrives. */
  until?: Promise<unknown>
  /** Upload progress to report at once, as percentages of the body (for requests that listen). */
  progress?: number[]
}

type Replier = ScriptedReply | ((req: SentRequest) => ScriptedReply)

export interface SentFile {
  name: string
  size: number
  type: string
}

export interface SentRequest {
  method: string
  url: string
  /** The path relative to the API base (or the URL's path for other hosts), no leading "/". */
  path: string
  headers: Record<string, string>
  /** The body as text ('' for none and for multipart bodies). */
  body: string
  query: Record<string, string>
  /** Form fields: of a form-encoded body, or the text parts of a multipart one. */
  form: Record<string, string>
  /** The file parts of a multipart body. */
  files: Record<string, SentFile>
  /** The body parsed as JSON, when it is JSON. */
  json?: unknown
}

/** A reply body in the backend's envelope. */
export function envelope<T = null>(data: T = null as T, status: number | string = 200, msg = ''): ResponseEnvelope<T> {
  return { status, msg, data }
}

function pathOf(url: URL): string {
  if (url.href.startsWith(API_BASE)) return url.href.slice(API_BASE.length).split('?')[0] ?? ''
  return url.pathname.replace(/^\//, '')
}

function record(req: WireRequest): SentRequest {
  const url = new URL(req.url)
  const sent: SentRequest = {
    method: req.method,
    url: req.url,
    path: pathOf(url),
    headers: { ...req.headers },
    body: typeof req.body === 'string' ? req.body : '',
    query: Object.fromEntries(url.searchParams),
    form: {},
    files: {},
  }
  if (req.body instanceof FormData) {
    req.body.forEach((value, name) => {
      if (typeof value === 'string') sent.form[name] = value
      else sent.files[name] = { name: value.name, size: value.size, type: value.type }
    })
  } else if (sent.body !== '') {
    try {
      sent.json = JSON.parse(sent.body)
    } catch {
      sent.form = Object.fromEntries(new URLSearchParams(sent.body))
    }
  }
  return sent
}

function toResponse(reply: ScriptedReply): Response {
  const status = reply.status ?? 200
  const noBody = status === 204 || status === 205 || status === 304
  const isText = typeof reply.body === 'string'
  const headers = { 'Content-Type': isText ? 'text/plain' : 'application/json', ...(reply.headers ?? {}) }
  const text = reply.body === undefined ? '' : isText ? (reply.body as string) : JSON.stringify(reply.body)
  return new Response(noBody ? null : text, { status, headers })
}

/** A reply held back until the test calls `release`: pass `until` to a scripted reply. */
export function gate(): { until: Promise<void>; release: () => void } {
  let release = () => {}
  const until = new Promise<void>((resolve) => (release = resolve))
  return { until, release }
}

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError')
}

function deliver(reply: ScriptedReply, signal: AbortSignal, onUploadProgress?: (loaded: number, total: number) => void): Promise<Response> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(abortError())
    signal.addEventListener('abort', () => reject(abortError()), { once: true })
    for (const percent of reply.progress ?? []) onUploadProgress?.(percent * 10, 1000)
    if (reply.hang) return
    const answer = () => (reply.fail ? reject(new HttpFailure(reply.fail)) : resolve(toResponse(reply)))
    if (reply.until) void reply.until.then(answer, answer)
    else if (reply.delay) setTimeout(answer, reply.delay)
    else answer()
  })
}

export interface ScriptedBackend {
  /** Scripts `method path`; several replies are given out in turn, the last one for good. */
  on(method: string, path: string | RegExp, ...replies: Replier[]): ScriptedBackend
  /** Every request sent so far, in order. */
  readonly requests: SentRequest[]
  /** The requests to `method path`. */
  sent(method: string, path: string | RegExp): SentRequest[]
  /** The last request, optionally of `method path`. */
  last(method?: string, path?: string | RegExp): SentRequest | undefined
  /** Forgets the recorded requests, keeps the script. */
  clearRequests(): void
  uninstall(): void
}

interface Route {
  method: string
  path: string | RegExp
  replies: Replier[]
  used: number
}

const matches = (path: string | RegExp, actual: string) => (typeof path === 'string' ? path === actual : path.test(actual))

/** Installs a scripted backend. Requests nobody scripted get HTTP 404 with a note of what was asked. */
export function scriptedBackend(): ScriptedBackend {
  const routes: Route[] = []
  const requests: SentRequest[] = []

  setHttpTransport((req) => {
    const sent = record(req)
    requests.push(sent)
    const route = [...routes].reverse().find((r) => r.method === sent.method && matches(r.path, sent.path))
    if (!route) return deliver({ status: 404, body: envelope(null, 404, `not scripted: ${sent.method} ${sent.path}`) }, req.signal)
    const replier = route.replies[Math.min(route.used++, route.replies.length - 1)]
    if (!replier) throw new Error(`scriptedBackend: no reply given for ${route.method} ${String(route.path)}`)
    return deliver(typeof replier === 'function' ? replier(sent) : replier, req.signal, req.onUploadProgress)
  })

  const backend: ScriptedBackend = {
    on(method, path, ...replies) {
      routes.push({ method: method.toUpperCase(), path, replies: replies.length ? replies : [{ body: envelope() }], used: 0 })
      return backend
    },
    requests,
    sent: (method, path) => requests.filter((r) => r.method === method.toUpperCase() && matches(path, r.path)),
    last(method, path) {
      const pool = method && path !== undefined ? backend.sent(method, path) : requests
      return pool[pool.length - 1]
    },
    clearRequests() {
      requests.length = 0
    },
    uninstall: resetHttpTransport,
  }
  return backend
}
