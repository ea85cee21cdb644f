import multipart, { type Multipart } from '@fastify/multipart'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { uploads } from '@ravelo/contract'
import { Refusal } from '../../core/reply.js'
import { serve } from '../../core/serve.js'
import { signedInUser } from '../../core/plugins/auth.js'
import { MAX_UPLOAD, UploadCut, quotaMessage, storeUpload, usedBytes } from './store.js'

/** Text fields we take beside the file (the screens send one or two). */
export const MAX_FIELDS = 10

const TOO_MANY_FIELDS = '表单字段过多，每次只能上传一个文件'

/** The multipart reader's own refusals, for a request it stopped reading. */
const READER_REFUSALS: Record<string, string> = {
  FST_FIELDS_LIMIT: TOO_MANY_FIELDS,
  FST_PARTS_LIMIT: TOO_MANY_FIELDS,
  FST_FILES_LIMIT: '每次只能上传一个文件',
}

const BROKEN = '上传内容无效，请重新上传'

/** Rejects with UploadCut once `signal` fires, whatever `work` does. */
function unlessAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new UploadCut('the client went away'))
    if (signal.aborted) return onAbort()
    signal.addEventListener('abort', onAbort, { once: true })
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort))
  })
}

/** Aborted when the client's connection closes; `done` stops listening (a kept-alive socket serves more requests). */
function clientGone(request: FastifyRequest): { signal: AbortSignal; done: () => void } {
  const gone = new AbortController()
  const socket = request.raw.socket as typeof request.raw.socket | null
  const onClose = () => gone.abort()
  if (!socket || socket.destroyed) gone.abort()
  else socket.once('close', onClose)
  return { signal: gone.signal, done: () => socket?.off('close', onClose) }
}

/** A refusal for what the multipart reader threw. */
function readerRefusal(err: unknown): Refusal | UploadCut {
  if (err instanceof Refusal || err instanceof UploadCut) return err
  const code = (err as { code?: unknown }).code
  return new Refusal(400, (typeof code === 'string' && READER_REFUSALS[code]) || BROKEN)
}

/**
 * Lets the rest of a refused request's body run into nothing, so that the refusal reaches the
 * client and the connection can serve its next request.
 */
function discardRest(request: FastifyRequest): void {
  if (request.raw.complete || request.raw.destroyed) return
  request.raw.unpipe()
  request.raw.resume()
}

/**
 * POST /api/upload: one file per request, under any field name (the screens use "file"; the
 * image control of the UI kit names its own). Extra fields such as filename are ignored, up to
 * MAX_FIELDS of them.
 */
const routes: FastifyPluginAsync = async (app) => {
  await app.register(multipart, {
    // The reader stops at its limits on its own, and may then hand over a file part it has already
    // destroyed. Its field limit is one above ours, so that the first field too many still reaches
    // the handler, which refuses it before any file after it is read.
    limits: { fileSize: MAX_UPLOAD, files: 1, fields: MAX_FIELDS + 1, fieldSize: 1024, parts: MAX_FIELDS + 2, headerPairs: 100 },
  })

  serve(app, uploads, {
    upload: {
      handler: async (request) => {
        const user = signedInUser(request)
        if (!request.isMultipart()) throw new Refusal(400, '请选择要上传的文件')
        const { signal, done } = clientGone(request)
        try {
          if ((await usedBytes(app.db, user.id)) >= app.settings.uploadQuotaMb * 1024 * 1024)
            throw new Refusal(400, quotaMessage(app.settings))
          const parts: AsyncIterator<Multipart> = request.parts()
          const next = () => unlessAborted(parts.next(), signal).catch((err: unknown) => Promise.reject(readerRefusal(err)))
          let fields = 0
          for (let part = await next(); ; part = await next()) {
            if (part.done) throw new Refusal(400, '请选择要上传的文件')
            if (part.value.type === 'field') {
              fields += 1
              if (fields > MAX_FIELDS) throw new Refusal(400, TOO_MANY_FIELDS)
              continue
            }
            const file = part.value.file
            let outcome
            try {
              outcome = await storeUpload(app.db, app.storage, app.settings, user.id, {
                stream: file,
                truncated: () => file.truncated,
                signal,
              })
            } catch (err) {
              // Cut off by the reader, not by the client: what stopped it is the reader's next answer.
              if (err instanceof UploadCut && !signal.aborted) await next()
              throw err
            }
            if (!outcome.stored) throw new Refusal(400, outcome.msg)
            return { status: 200, msg: '上传成功', data: { url: outcome.url } }
          }
        } catch (err) {
          discardRest(request)
          if (err instanceof UploadCut) throw new Refusal(400, '文件上传不完整，请重新上传')
          throw err
        } finally {
          done()
        }
      },
    },
  })
}

export default routes
