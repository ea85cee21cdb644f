/*
 * Checks the security and cache headers on pages, scripts and JSON replies of one app built over a
 * temporary folder, with one media host and one web view host configured. Requests go through a
 * small GET helper that can sign in a person and add headers, and a parser turns the policy header
 * into a map so that directives can be compared one by one. Revalidation cases send a first
 * reply's ETag back to get a 304. HSTS needs an https public address, so that case builds an app
 * of its own, and the hashing of inline scripts is tested directly as a function.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inlineScriptSources } from '../../src/core/plugins/headers.js'
import { build, person, type Person, type TestApp } from '../helpers.js'

const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-headers-'))
// The page holds no inline script, and the script-src expected below is accordingly 'self' alone.
fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>')
fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')

let t: TestApp
let me: Person

beforeAll(async () => {
  t = await build({ APP_DIR: appDir, MEDIA_HOSTS: 'https://img.example.com', WEBVIEW_HOSTS: 'https://ads.example.com' })
  me = await person(t.db)
})
afterAll(async () => {
  await t.close()
  fs.rmSync(appDir, { recursive: true, force: true })
})

/**
 * Without a person the request goes out signed out. The extra headers are spread last, so they win
 * over the authorization header if both name it.
 */
const get = (url: string, who?: Person, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers: { ...(who ? { authorization: `Bearer ${who.token}` } : {}), ...headers } })

/** The policy as a map of directive to its sources. */
const policy = (header: unknown): Record<string, string[]> =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name = '', ...sources]): [string, string[]] => [name, sources]),
  )

describe('security headers', () => {
  // The app's pages may be framed by the app's own web view only; nothing else is ever framed.
  it.each([
    ['the app page', '/', undefined, 'self'],
    ['an app address opened directly', '/pages/my/index', undefined, 'self'],
    ['a signed-out JSON reply', '/api/user/positionList', undefined, 'none'],
    ['a signed-in JSON reply', '/api/user/userCenter', 'me', 'none'],
    ['an unknown API path', '/api/nothing-here', undefined, 'none'],
  ])('are sent on %s', async (_case, url, who, framing) => {
    // The table holds the marker 'me' and not the person, because its rows are evaluated while the
    // tests are collected, before beforeAll has assigned the variable.
    const res = await get(url, who ? me : undefined)
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': framing === 'self' ? 'SAMEORIGIN' : 'DENY',
    })
    // The list must hold exactly one source, so a further address allowed to frame the reply would
    // fail here.
    expect(policy(res.headers['content-security-policy'])['frame-ancestors']).toEqual([`'${framing}'`])
    // Plain http: no HSTS, which would lock the host out of http for a year.
    expect(res.headers['strict-transport-security']).toBeUndefined()
  })

  it('give the app page a policy that allows only what the app loads', async () => {
    const res = await get('/')
    const csp = policy(res.headers['content-security-policy'])
    // Directives that are not listed may exist, but each listed array must match in full: one more
    // source in script-src fails the case. The media host is expected in img-src, media-src and
    // connect-src, the web view host in frame-src.
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://img.example.com'],
      'media-src': ["'self'", 'blob:', 'https://img.example.com'],
      'connect-src': ["'self'", 'https://img.example.com'],
      'frame-src': ["'self'", 'https://ads.example.com'],
      'object-src': ["'none'"],
    })
    // Searches the whole policy, because the match above passes over directives it does not list.
    expect(JSON.stringify(csp)).not.toContain('unsafe-eval')
    // The service worker runs under its script's policy: it must be the page's, or the worker could
    // fetch nothing to keep.
    expect((await get('/sw.js')).headers['content-security-policy']).toBe(res.headers['content-security-policy'])
    // JSON loads nothing at all when opened as a page.
    expect(policy((await get('/api/user/positionList')).headers['content-security-policy'])['default-src']).toEqual(["'none'"])
  })

  it('keep signed-in JSON out of every cache, but leave the polls revalidating and signed-out replies alone', async () => {
    const signedIn = await get('/api/user/userCenter', me)
    // Makes sure the session was accepted; otherwise the next line would look at the headers of a
    // refusal.
    expect(signedIn.json()).toMatchObject({ status: 200 })
    expect(signedIn.headers['cache-control']).toBe('no-store')

    // A poll repeats the same request, so the browser has to keep a copy to revalidate. no-store
    // would forbid that copy; private, no-cache lets the browser keep it but makes it ask before
    // each use.
    const poll = await get('/api/circle/privateMessageList?page=1', me)
    expect(poll.headers['cache-control']).toBe('private, no-cache')
    // The ETag sent back matches while no message has arrived in between, so the reply is a 304,
    // which has to repeat the same caching rule.
    const unchanged = await get('/api/circle/privateMessageList?page=1', me, { 'if-none-match': String(poll.headers.etag) })
    expect(unchanged.statusCode).toBe(304)
    expect(unchanged.headers['cache-control']).toBe('private, no-cache')

    expect((await get('/api/user/positionList')).headers['cache-control']).toBeUndefined()
    expect((await get('/')).headers['cache-control']).toBe('no-cache')
  })

  it("leave a 304 without a policy, so a revalidated page keeps its own and not a resource's", async () => {
    const page = await get('/')
    // A browser updates its stored copy with the headers of a 304. A policy meant for a JSON
    // reply, with default-src 'none', would then take the place of the page's own and block its
    // scripts.
    const again = await get('/', undefined, { 'if-none-match': String(page.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.headers['content-security-policy']).toBeUndefined()
    expect(again.headers['x-frame-options']).toBeUndefined()
  })

  it('add HSTS only when the public address is https', async () => {
    // The shared app has no https address, so this case needs a second one. The finally block
    // closes it even when the expectation fails.
    const secure = await build({ PUBLIC_URL: 'https://ravelo.example' })
    try {
      const res = await secure.app.inject({ method: 'GET', url: '/api/user/positionList' })
      expect(res.headers['strict-transport-security']).toBe('max-age=31536000')
    } finally {
      await secure.close()
    }
  })
})

describe('the inline scripts of the app page', () => {
  it('are let run by the hash of their exact text; scripts with an address are not hashed', () => {
    // The third script has an upper-case tag, an attribute, line breaks and a non-ASCII letter.
    // Its hash matches only if the tag is found regardless of case and the text is hashed as UTF-8
    // with its line breaks. Three scripts give two hashes, in page order, because the one with a
    // src has no text to hash.
    const html = [
      '<script>fetch("/api/a")</script>',
      '<script type="module" crossorigin src="./assets/index.js"></script>',
      '<SCRIPT data-x="1">\n  let 栎 = 1\n</SCRIPT>',
    ].join('')
    // As a browser hashes them: printf %s '<text>' | openssl dgst -sha256 -binary | base64
    expect(inlineScriptSources(html)).toEqual([
      "'sha256-+yOPNI/I2cPKSjHRnxwnyHaO9rR3ZD0idPuULDHDuyk='",
      "'sha256-tRDrSgVmjSEltAhUbjDZvzv2HNsk4t3MwSq7/8quGBo='",
    ])
    expect(inlineScriptSources('<!doctype html><title>app</title>')).toEqual([])
  })
})
