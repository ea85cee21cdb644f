import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import { Type } from '@sinclair/typebox'
import { UPLOAD_NAME, isDocument, mimeOf, prepareUploads } from './store.js'

/**
 * Serves stored uploads at /uploads/<name>. Only names of our random pattern are looked up, with
 * the content type of the kind we checked on the way in, and browsers are told not to guess.
 * Documents are downloads, and should a browser show one anyway, it runs in a sandbox with no
 * script and no access to our origin; pictures and videos are shown in place.
 */
export default fp(
  async (app) => {
    const dir = app.settings.uploadsDir
    await prepareUploads(dir, app.settings.requestTimeoutMs)
    await app.register(fastifyStatic, {
      root: dir,
      serve: false,
      decorateReply: true,
      cacheControl: false,
      contentType: false,
      dotfiles: 'deny',
      // Only on a file actually sent: a 404 must not be cached for a year.
      setHeaders(res, file) {
        res.setHeader('Content-Type', mimeOf(file))
        res.setHeader('X-Content-Type-Options', 'nosniff')
        res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
        if (isDocument(file)) {
          res.setHeader('Content-Disposition', 'attachment')
          res.setHeader('Content-Security-Policy', 'sandbox')
        }
      },
    })
    app.get('/uploads/:name', { schema: { params: Type.Object({ name: Type.String({ maxLength: 80 }) }) } }, async (request, reply) => {
      const { name } = request.params as { name: string }
      if (!UPLOAD_NAME.test(name)) return reply.code(404).send({ status: 404, msg: '文件不存在' })
      return reply.sendFile(name, dir)
    })
  },
  { name: 'uploads', dependencies: ['db', 'errors'] },
)
