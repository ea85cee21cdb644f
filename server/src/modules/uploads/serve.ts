import { Readable } from 'node:stream'
import fp from 'fastify-plugin'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type } from '@sinclair/typebox'
import { UPLOAD_NAME, isDocument, mimeOf, prepareUploads } from './store.js'
import { openStorage, type ByteRange, type Storage, type StoredInfo } from './storage.js'

/** True when the client's copy (by If-None-Match, else If-Modified-Since) is the stored file. */
function clientHasIt(request: FastifyRequest, info: StoredInfo): boolean {
  const h = request.headers
  // A reload asks for the file itself.
  if (h['cache-control']?.includes('no-cache')) return false
  const strip = (tag: string) => tag.trim().replace(/^W\//, '')
  const noneMatch = h['if-none-match']
  if (noneMatch) return noneMatch.trim() === '*' || noneMatch.split(',').some((tag) => strip(tag) === strip(info.etag))
  const since = Date.parse(h['if-modified-since'] ?? '')
  return !Number.isNaN(since) && Math.floor(info.modified.getTime() / 1000) * 1000 <= since
}

/**
 * The one range of bytes asked for, `null` for the whole file (no Range, several ranges, an If-Range
 * of another version), or 'unsatisfiable' when no asked range lies within the file.
 */
function askedRange(request: FastifyRequest, info: StoredInfo): ByteRange | null | 'unsatisfiable' {
  const header = request.headers.range
  if (!header || !/^ *bytes=/.test(header)) return null
  const ifRange = request.headers['if-range']
  if (typeof ifRange === 'string' && ifRange) {
    const same = ifRange.includes('"')
      ? ifRange.includes(info.etag)
      : Math.floor(info.modified.getTime() / 1000) * 1000 <= Date.parse(ifRange)
    if (!same) return null
  }
  const ranges: ByteRange[] = []
  for (const part of header.slice(header.indexOf('=') + 1).split(',')) {
    const m = /^\s*(\d*)-(\d*)\s*$/.exec(part)
    if (!m || (m[1] === '' && m[2] === '')) continue
    const range =
      m[1] === ''
        ? { start: info.size - Number(m[2]), end: info.size - 1 }
        : { start: Number(m[1]), end: m[2] === '' ? info.size - 1 : Math.min(Number(m[2]), info.size - 1) }
    if (range.start >= 0 && range.start <= range.end) ranges.push(range)
  }
  if (ranges.length === 0) return 'unsatisfiable'
  return ranges.length === 1 ? ranges[0]! : null
}

/** Sends a stored file (ranges and revalidation as a static file server's), or a 404 when there is none. */
export async function sendStored(
  storage: Storage,
  request: FastifyRequest,
  reply: FastifyReply,
  name: string,
  cacheControl = 'public, max-age=31536000, immutable',
): Promise<FastifyReply> {
  const info = await storage.stat(name)
  if (!info) {
    reply.callNotFound()
    return reply
  }
  // Only on a file actually found: a 404 must not be cached for a year.
  reply.header('Cache-Control', cacheControl)
  reply.header('Last-Modified', info.modified.toUTCString())
  reply.header('ETag', info.etag)
  if (clientHasIt(request, info)) return reply.code(304).send()
  reply.header('X-Content-Type-Options', 'nosniff')
  reply.header('Accept-Ranges', 'bytes')
  const range = askedRange(request, info)
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${info.size}`).send({ status: 416, msg: '请求的范围无效' })
  }
  reply.header('Content-Type', mimeOf(name))
  if (isDocument(name)) {
    reply.header('Content-Disposition', 'attachment')
    reply.header('Content-Security-Policy', 'sandbox')
  }
  if (range) reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${info.size}`)
  const length = range ? range.end - range.start + 1 : info.size
  reply.header('Content-Length', length)
  // An empty stream, not an empty body, so that the length stays the file's.
  if (request.method === 'HEAD') return reply.send(Readable.from([]))
  return reply.send(await storage.read(name, range ?? undefined))
}

/**
 * Serves stored uploads at /uploads/<name>, from whatever storage holds them: only names of our
 * random pattern are looked up, with the content type of the kind we checked on the way in, and
 * browsers are told not to guess. Documents are downloads, and should a browser show one anyway,
 * it runs in a sandbox with no script and no access to our origin; pictures and videos are shown
 * in place. Ranges (for video) and revalidation work as a static file server's.
 */
export default fp(
  async (app) => {
    const storage = await openStorage(app.settings)
    app.decorate('storage', storage)
    app.addHook('onClose', () => storage.close())
    await prepareUploads(storage, app.settings.uploadsDir, app.settings.requestTimeoutMs)

    app.get('/uploads/:name', { schema: { params: Type.Object({ name: Type.String({ maxLength: 80 }) }) } }, async (request, reply) => {
      const { name } = request.params as { name: string }
      if (!UPLOAD_NAME.test(name)) return reply.code(404).send({ status: 404, msg: '文件不存在' })
      return sendStored(storage, request, reply, name)
    })
  },
  { name: 'uploads', dependencies: ['db', 'errors'] },
)
