import fs from 'node:fs'
import path from 'node:path'
import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'

/**
 * Serves the built app at "/": hashed files under /assets/ are cached for good, everything else
 * (index.html first) is revalidated on each load so a new build is picked up at once. Unknown
 * non-API paths get index.html, so an address of the app opened directly still starts the app.
 */
export default fp(
  async (app) => {
    const dir = app.settings.appDir
    if (!dir) {
      app.log.info('static app serving is off (APP_DIR is empty)')
      return
    }
    const index = path.join(dir, 'index.html')
    if (!fs.existsSync(index)) {
      app.log.warn(`no built app at ${dir}; run "npm run build -w app" to serve it at /`)
      return
    }
    await app.register(fastifyStatic, {
      root: dir,
      prefix: '/',
      decorateReply: false,
      cacheControl: false,
      dotfiles: 'ignore',
      setHeaders(res, file) {
        const assets = path.join(dir, 'assets') + path.sep
        res.setHeader('Cache-Control', file.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache')
        res.setHeader('X-Content-Type-Options', 'nosniff')
      },
    })
    app.notFoundFallback = async (_request, reply) => {
      const html = await fs.promises.readFile(index)
      return reply.code(200).header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(html)
    }
  },
  { name: 'static-app', dependencies: ['db', 'errors'] },
)
