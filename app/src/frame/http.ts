// HTTP for the whole app: requests here, multipart upload and download in ./transfer, all over one
// transport so that tests can script the backend. A request that outlives its time-out is aborted
// and fails with kind 'timeout'; one that never got an answer for any other reason fails with
// 'network'.
import { takeEarly } from './early'
import { HttpFailure } from './types'
import type { HttpRequest, HttpResponse } from './types'

export const DEFAULT_TIMEOUT = 60000

/** One request as it goes on the wire. */
export interface WireRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: string | FormData
  signal: AbortSignal
  /** Bytes of the body sent so far and in all, for uploads that show their progress. */
  onUploadProgress?: (loaded: number, total: number) => void
}

/** Sends one request; fetch's contract: resolves with any HTTP reply, rejects when there is none. */
export type HttpTransport = (req: WireRequest) => Promise<Response>

const fetchTransport: HttpTransport = ({ url, method, headers, body, signal }) =>
  takeEarly(url, method, headers) ?? fetch(url, { method, headers, body, signal })

let transport: HttpTransport = fetchTransport

export function setHttpTransport(fn: HttpTransport): void {
  transport = fn
}

export function resetHttpTransport(): void {
  transport = fetchTransport
}

/**
 * Sends one request over the transport. fetch cannot report how much of a body has gone out, so
 * on the default transport a request that wants its upload progress goes over `withProgress`.
 */
export function send(req: WireRequest, withProgress?: HttpTransport): Promise<Response> {
  return req.onUploadProgress && withProgress && transport === fetchTransport ? withProgress(req) : transport(req)
}

/**
 * Runs `work` (send and read the reply) under a time-out. The abort reaches the transport through
 * the signal; whatever it rejects with afterwards, the caller sees the time-out.
 */
export function timed<T>(timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  return new Promise<T>((resolve, reject) => {
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
      reject(new HttpFailure('timeout'))
    }, timeout)
    work(controller.signal).then(
      (value) => {
        clearTimeout(timer)
        if (!timedOut) resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        if (timedOut) return
        reject(error instanceof HttpFailure ? error : new HttpFailure('network', describe(error)))
      },
    )
  })
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : 'network'
}

/** Reply headers by lower-case name, whatever the transport gives. */
function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value
  })
  return record
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const wanted = name.toLowerCase()
  return Object.keys(headers).some((key) => key.toLowerCase() === wanted)
}

/** JSON when the text is JSON, else the text itself. */
export function parseBody(text: string): unknown {
  if (text.trim() === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    // Not JSON (an HTML error page, plain text): the caller gets it as it came.
    return text
  }
}

function withQuery(url: string, data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    params.append(
      name,
      typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : JSON.stringify(value),
    )
  }
  const query = params.toString()
  if (query === '') return url
  return url + (url.includes('?') ? '&' : '?') + query
}

export function request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
  const headers = { ...(req.header ?? {}) }
  let url = req.url
  let body: string | undefined
  if (typeof req.data === 'string') {
    body = req.data
  } else if (req.data !== undefined) {
    if (req.method === 'GET') {
      url = withQuery(url, req.data)
    } else {
      body = JSON.stringify(req.data)
      if (!hasHeader(headers, 'Content-Type')) headers['Content-Type'] = 'application/json'
    }
  }
  if (req.method === 'GET') body = undefined
  return timed(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    const res = await transport({ url, method: req.method, headers, body, signal })
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text) as T, header: headerRecord(res.headers) }
  })
}
