// Multipart upload (with its progress, over XMLHttpRequest) and download, over the transport of ./http.
import { DEFAULT_TIMEOUT, send, timed } from './http'
import type { WireRequest } from './http'
import { HttpFailure } from './types'
import type { DownloadResult, UploadRequest, UploadResponse } from './types'

/** fetch cannot report how much of a body has gone out; XMLHttpRequest can. */
function xhrTransport({ url, method, headers, body, signal, onUploadProgress }: WireRequest): Promise<Response> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open(method, url)
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value)
    xhr.responseType = 'text'
    // Set before send(): the browser decides at that moment whether upload progress is to be
    // reported.
    if (onUploadProgress) {
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable) onUploadProgress(event.loaded, event.total)
      }
    }
    // Fires for any HTTP status, so a 404 or 500 resolves with a Response; failing to get a reply
    // is what rejects.
    xhr.onload = () => {
      const replyHeaders = new Headers()
      for (const line of xhr
        .getAllResponseHeaders()
        .trim()
        .split(/[\r\n]+/)) {
        // Splits at the first colon only, so a value keeps its own: "x-time: 10:20" gives "x-time"
        // and "10:20". Lines without a name before the colon are passed over.
        const at = line.indexOf(':')
        if (at > 0) replyHeaders.append(line.slice(0, at).trim(), line.slice(at + 1).trim())
      }
      // The Response constructor throws when one of these statuses comes with a body, even an
      // empty text, so they get null.
      const noBody = xhr.status === 204 || xhr.status === 205 || xhr.status === 304
      resolve(new Response(noBody ? null : xhr.responseText, { status: xhr.status, headers: replyHeaders }))
    }
    // fetch also rejects with a TypeError when the network fails, so both transports fail alike.
    xhr.onerror = () => reject(new TypeError('network'))
    xhr.onabort = () => reject(new DOMException('The operation was aborted.', 'AbortError'))
    signal.addEventListener('abort', () => xhr.abort(), { once: true })
    if (signal.aborted) return xhr.abort()
    xhr.send(body ?? null)
  })
}

export function uploadFile(req: UploadRequest): Promise<UploadResponse> {
  const form = new FormData()
  for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value)
  // A bare Blob has no name of its own, hence the last fallback.
  const fileName = req.fileName ?? (req.file instanceof File ? req.file.name : 'file')
  form.append(req.name, req.file, fileName)
  // The browser writes the multipart Content-Type with its boundary; a Content-Type given by the
  // caller would replace it and the server could not read the parts.
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(req.header ?? {})) {
    if (name.toLowerCase() !== 'content-type') headers[name] = value
  }
  const { onProgress } = req
  // Starts below 0 so that the first report of 0 percent is told too.
  let told = -1
  const onUploadProgress = onProgress
    ? (loaded: number, total: number) => {
        // Rounded down, so 100 is told only once everything is out: 999 of 1000 bytes gives 99. A
        // total of 0 gives 0 instead of a division by zero.
        const percent = total > 0 ? Math.min(100, Math.floor((loaded * 100) / total)) : 0
        if (percent === told) return
        told = percent
        onProgress(percent)
      }
    : undefined
  return timed(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    const res = await send({ url: req.url, method: 'POST', headers, body: form, signal, onUploadProgress }, xhrTransport)
    // An error status is not turned into a failure here, unlike in downloadFile: the caller has to
    // look at statusCode.
    return { statusCode: res.status, data: await res.text() }
  })
}

export function downloadFile(url: string): Promise<DownloadResult> {
  return timed(DEFAULT_TIMEOUT, async (signal) => {
    const res = await send({ url, method: 'GET', headers: {}, signal })
    // Checked before the body is read; otherwise the text of an error reply would be handed out as
    // the downloaded document.
    if (!res.ok) throw new HttpFailure('network', `HTTP ${res.status}`)
    const blob = await res.blob()
    return { tempFilePath: URL.createObjectURL(blob) }
  })
}
