/*
 * Checks requests, uploads and downloads against a scripted transport that records what would go
 * on the wire. Replies are real Response objects, so parsing and header handling run as they do in
 * the app. The upload progress test is the exception: it keeps the default transport and replaces
 * the browser's XMLHttpRequest and fetch instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { request, resetHttpTransport, setHttpTransport } from './http'
import { downloadFile, uploadFile } from './transfer'
import type { WireRequest } from './http'
import { HttpFailure } from './types'

// The transport is module state shared by all tests, so a scripted one must not outlive its test.
afterEach(() => {
  resetHttpTransport()
  vi.useRealTimers()
})

/**
 * Installs a transport that answers with reply() and returns the list it records requests in. The
 * list fills as requests are sent, and reply is a function because the body of a Response can be
 * read only once.
 */
function answering(reply: () => Promise<Response>): WireRequest[] {
  const seen: WireRequest[] = []
  setHttpTransport((req) => {
    seen.push(req)
    return reply()
  })
  return seen
}

describe('request', () => {
  it.each([
    { name: 'JSON body', body: '{"status":200,"data":[1]}', data: { status: 200, data: [1] } },
    { name: 'text body', body: '<h1>Bad Gateway</h1>', data: '<h1>Bad Gateway</h1>' },
    { name: 'empty body', body: '', data: '' },
  ])('answers a $name parsed when it is JSON', async ({ body, data }) => {
    // Status 502 still resolves: request leaves judging the HTTP status to its caller.
    answering(() => Promise.resolve(new Response(body, { status: 502, headers: { 'X-Id': '7' } })))
    const res = await request({ url: 'https://h/api/x', method: 'GET' })
    // Names are lower-cased, X-Id to x-id. A partial match, because Response adds a content type
    // of its own for a text body.
    const header: unknown = expect.objectContaining({ 'x-id': '7' })
    expect(res).toEqual({ statusCode: 502, data, header })
  })

  it('sends a record as JSON, and as the query string on a GET', async () => {
    const seen = answering(() => Promise.resolve(new Response('{}')))
    await request({ url: 'https://h/auth', method: 'POST', data: { code: 'c', is_phone: 1 } })
    // The address already has a query, so limit is joined with '&', and the undefined skip is left
    // out rather than sent as text.
    await request({ url: 'https://h/list?page=1', method: 'GET', data: { limit: 10, skip: undefined } })
    expect(seen[0]).toMatchObject({ body: '{"code":"c","is_phone":1}', headers: { 'Content-Type': 'application/json' } })
    expect(seen[1]).toMatchObject({ url: 'https://h/list?page=1&limit=10', body: undefined })
  })

  it('tells a time-out from a network failure, and aborts the timed-out request', async () => {
    vi.useFakeTimers()
    // Never settles, so only the time-out can end this request.
    const seen = answering(() => new Promise(() => {}))
    // The catch is attached before the clock moves; otherwise the rejection would count as
    // unhandled. It also turns the failure into a value to inspect.
    const slow = request({ url: 'https://h/slow', method: 'GET', timeout: 500 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(500)
    expect(((await slow) as HttpFailure).kind).toBe('timeout')
    expect(seen[0]!.signal.aborted).toBe(true)

    // A TypeError is how fetch reports that no reply came; timed wraps it in an HttpFailure of
    // kind 'network'.
    answering(() => Promise.reject(new TypeError('Failed to fetch')))
    const down = await request({ url: 'https://h/down', method: 'GET' }).catch((e: unknown) => e)
    expect(down).toBeInstanceOf(HttpFailure)
    expect((down as HttpFailure).kind).toBe('network')
  })

  it('waits 60000 ms by default', async () => {
    vi.useFakeTimers()
    answering(() => new Promise(() => {}))
    const failed = vi.fn()
    const pending = request({ url: 'https://h/slow', method: 'GET' }).catch(failed)
    // One millisecond short of the limit nothing has failed; the next one brings it to 60000.
    await vi.advanceTimersByTimeAsync(59999)
    expect(failed).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await pending
    expect(failed).toHaveBeenCalledOnce()
  })
})

describe('uploadFile and downloadFile', () => {
  it('uploads one multipart file with its fields and headers, answering the body as text', async () => {
    const seen = answering(() => Promise.resolve(new Response('{"status":200,"data":{"url":"u"}}')))
    const res = await uploadFile({
      url: 'https://h/api/upload',
      file: new File(['abc'], 'cv.pdf', { type: 'application/pdf' }),
      name: 'file',
      formData: { user: 'test' },
      header: { Authorization: 'Bearer t', 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res).toEqual({ statusCode: 200, data: '{"status":200,"data":{"url":"u"}}' })
    const form = seen[0]!.body as FormData
    expect(form.get('user')).toBe('test')
    expect((form.get('file') as File).name).toBe('cv.pdf')
    // The caller's content-type is dropped, whatever its case. A multipart body needs a boundary
    // in that header, which fetch writes itself when none is given.
    expect(seen[0]!.headers).toEqual({ Authorization: 'Bearer t' })
  })

  it('reports upload progress in whole percent over XMLHttpRequest, and keeps fetch for uploads that do not ask', async () => {
    const sent: { method: string; url: string; headers: Record<string, string>; body: unknown }[] = []
    // Just enough of XMLHttpRequest for one upload. It plays the whole exchange inside send, so
    // the code under test must have set its handlers before calling that.
    class FakeXhr {
      upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
      status = 0
      responseText = ''
      responseType = ''
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      onabort: (() => void) | null = null
      private request = { method: '', url: '', headers: {} as Record<string, string>, body: null as unknown }
      open(method: string, url: string) {
        Object.assign(this.request, { method, url })
      }
      setRequestHeader(name: string, value: string) {
        this.request.headers[name] = value
      }
      getAllResponseHeaders() {
        return 'content-type: application/json\r\n'
      }
      abort() {}
      send(body: unknown) {
        sent.push({ ...this.request, body })
        // Of 1000 bytes these are 0, 25, 25.1 and 100 percent. In whole percent the third equals
        // the second and is not reported again, which leaves [0, 25, 100].
        for (const loaded of [0, 250, 251, 1000]) this.upload.onprogress?.({ lengthComputable: true, loaded, total: 1000 } as ProgressEvent)
        this.status = 200
        this.responseText = '{"status":200,"data":{"url":"u"}}'
        this.onload?.()
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const fetched = vi.fn(() => Promise.resolve(new Response('{}')))
    // The default transport looks up fetch at call time, so the stub is what it reaches. No
    // scripted transport is set here, because send takes the progress route only while the default
    // one is in place.
    vi.stubGlobal('fetch', fetched)
    try {
      const percents: number[] = []
      const file = new File(['abc'], 'a.png', { type: 'image/png' })
      const res = await uploadFile({
        url: 'https://h/api/upload',
        file,
        name: 'file',
        header: { Authorization: 'Bearer t' },
        onProgress: (p) => percents.push(p),
      })
      expect(res).toEqual({ statusCode: 200, data: '{"status":200,"data":{"url":"u"}}' })
      expect(percents).toEqual([0, 25, 100])
      expect(sent).toHaveLength(1)
      expect(sent[0]).toMatchObject({ method: 'POST', url: 'https://h/api/upload', headers: { Authorization: 'Bearer t' } })
      expect(((sent[0]!.body as FormData).get('file') as File).name).toBe('a.png')
      expect(fetched).not.toHaveBeenCalled()

      // Without onProgress the same upload goes through fetch, and the count of XMLHttpRequest
      // uploads stays at 1.
      await uploadFile({ url: 'https://h/api/upload', file, name: 'file' })
      expect(fetched).toHaveBeenCalledTimes(1)
      expect(sent).toHaveLength(1)
    } finally {
      // In a finally, so that a failed assertion does not leave the fakes to later tests.
      vi.unstubAllGlobals()
    }
  })

  it('downloads into an object URL and refuses an error reply', async () => {
    answering(() => Promise.resolve(new Response('%PDF')))
    const { tempFilePath } = await downloadFile('https://h/cv.pdf')
    expect(tempFilePath).toMatch(/^blob:/)
    // The transport resolves on a 404, so it is downloadFile that turns the status into a failure.
    // Otherwise the error page would be handed out as the file.
    answering(() => Promise.resolve(new Response('gone', { status: 404 })))
    await expect(downloadFile('https://h/missing.pdf')).rejects.toBeInstanceOf(HttpFailure)
  })
})
