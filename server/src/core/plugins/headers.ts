import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import fp from 'fastify-plugin'
import type { FastifyReply } from 'fastify'
import type { Settings } from '../../config.js'

/**
 * The CSP sources of the inline scripts in a page, by the SHA-256 of their text: the app's page
 * carries one, which starts the first screen's requests before the app's code has arrived.
 */
export function inlineScriptSources(html: string): string[] {
  const scripts = html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)
  return [...scripts]
    .filter(([, attributes = '']) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , text = '']) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`)
}

/** The app page's inline script sources, read once at start (a new build is served after a restart). */
function pageScripts(appDir: string): string[] {
  const index = appDir && path.join(appDir, 'index.html')
  return index && fs.existsSync(index) ? inlineScriptSources(fs.readFileSync(index, 'utf8')) : []
}

/**
 * The policy of the app's pages. Vant and the screens set inline styles (and rich texts carry
 * `style` attributes), so styles may be inline; of inline scripts only those of the page itself, by hash. Pictures and videos come from our
 * origin or the extra media hosts, and also as data:/blob: addresses (previews of a chosen file
 * before it is uploaded; under the dev server the icon font is a data: address). Uploads are
 * sent to the same hosts. The web view frames only our origin and the web view hosts. No other
 * site may frame the app; our own origin may, since the web view shows our own pages (the download
 * page is the app's address unless set otherwise). The app's scripts carry the same policy, which
 * is what its service worker runs under.
 */
export function appPolicy(settings: Pick<Settings, 'mediaHosts' | 'webviewHosts'>, inlineScripts: string[] = []): string {
  const media = settings.mediaHosts.join(' ')
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', ["'self'", ...inlineScripts].join(' ')],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', `'self' data: blob: ${media}`],
    ['media-src', `'self' blob: ${media}`],
    ['font-src', "'self' data:"],
    ['connect-src', `'self' ${media}`],
    ['frame-src', `'self' ${settings.webviewHosts.join(' ')}`],
    ['frame-ancestors', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.trim()}`).join('; ')
}

/** Whatever is not a page of the app (JSON, uploads) loads nothing and is never framed when opened directly. */
export const RESOURCE_POLICY = "default-src 'none'; frame-ancestors 'none'"

const isHtml = (reply: FastifyReply) => /^text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''))
/** A script may be the app's service worker, which runs under the policy its own reply carries. */
const isScript = (reply: FastifyReply) => /^(text|application)\/javascript\b/i.test(String(reply.getHeader('content-type') ?? ''))

/**
 * Security headers on every reply. A route that sets its own Content-Security-Policy or
 * Cache-Control keeps it (uploads set their own policy, the polls and the region tree their own caching).
 */
export default fp(
  (app, _opts, done) => {
    const page = appPolicy(app.settings, pageScripts(app.settings.appDir))
    const hsts = app.settings.publicUrl.startsWith('https://')
    // A callback hook, not an async one: it runs on every reply, and a promise each time shows.
    app.addHook('onSend', (request, reply, payload, done) => {
      reply.header('x-content-type-options', 'nosniff')
      reply.header('referrer-policy', 'strict-origin-when-cross-origin')
      if (hsts) reply.header('strict-transport-security', 'max-age=31536000')
      // A 304 has no content type to tell a page from a resource, and the browser lays its headers
      // over the stored reply's: it keeps the stored reply's policy.
      if (reply.statusCode !== 304 && reply.getHeader('content-security-policy') === undefined) {
        const html = isHtml(reply)
        reply.header('x-frame-options', html ? 'SAMEORIGIN' : 'DENY')
        reply.header('content-security-policy', html || isScript(reply) ? page : RESOURCE_POLICY)
      }
      // A reply to a signed-in request may hold what only that user may see: no cache keeps it.
      if (request.headers.authorization && reply.getHeader('cache-control') === undefined) {
        reply.header('cache-control', 'no-store')
      }
      done(null, payload)
    })
    done()
  },
  { name: 'headers', dependencies: ['db'] },
)
