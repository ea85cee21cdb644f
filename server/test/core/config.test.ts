/*
 * Calls loadSettings with small hand-made environments and checks the settings it returns or the
 * error it throws. Nothing is read from the real environment and no state is shared, so each case
 * stands on its own. Together the cases cover the defaults, the formats of rates, hosts and
 * storage, the refusals, and what changes in production.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, SettingsError } from '../../src/config.js'

describe('loadSettings', () => {
  it('has working defaults', () => {
    // The second argument is the folder that the default data directory is placed in, and the
    // uploads folder follows from that. The default public address is likewise made of host and
    // port.
    const s = loadSettings({}, '/srv/ravelo/server')
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/ravelo/server/data',
      uploadsDir: '/srv/ravelo/server/data/uploads',
      databaseUrl: '',
      publicUrl: 'http://127.0.0.1:8080',
      smsProvider: 'console',
      sessionDays: 30,
      sessionIdleDays: 14,
      trustProxy: false,
      logLevel: 'info',
      requestTimeoutMs: 120_000,
      connectionTimeoutMs: 60_000,
      uploadQuotaMb: 1024,
      uploadGraceHours: 24,
    })
    // Only the last part is compared, as the folder above it is not fixed by this call.
    expect(path.basename(s.appDir)).toBe('dist')
  })

  it('reads the rate of a class of routes, or none with RATE_LIMITS=0', () => {
    // A rate is a count, a slash and a window: "5/30s" becomes 5 per 30 × 1000 = 30,000 ms, and
    // "2/1h" becomes 2 per 3,600,000 ms. Classes that are not named keep their default, as reads
    // shows.
    const s = loadSettings({ RATE_COMMENTS: '5/30s', RATE_POSTS: '2/1h' })
    expect(s.rateLimits).toMatchObject({
      comments: { max: 5, windowMs: 30_000 },
      posts: { max: 2, windowMs: 3_600_000 },
      reads: { max: 600 },
    })
    // Null means no limits at all, which differs from a table of limits.
    expect(loadSettings({ RATE_LIMITS: '0' }).rateLimits).toBeNull()
  })

  it('reads host lists as origins; the web view hosts default to where the demo adverts lead', () => {
    expect(loadSettings({})).toMatchObject({ mediaHosts: [], webviewHosts: ['https://example.com'], maxPendingCircles: 3 })
    // Commas and spaces both separate entries. The trailing slash goes and the host is lowercased,
    // so the first two are the same origin and three entries give two.
    const s = loadSettings({
      MEDIA_HOSTS: 'https://img.example.com/, https://IMG.example.com https://cdn.example.com:8443',
      WEBVIEW_HOSTS: '',
    })
    expect(s.mediaHosts).toEqual(['https://img.example.com', 'https://cdn.example.com:8443'])
    // An empty value is a choice of no hosts; only leaving the variable unset brings the default.
    expect(s.webviewHosts).toEqual([])
  })

  it('keeps uploads in the local folder unless STORAGE=s3 names a bucket', () => {
    expect(loadSettings({}).s3).toBeNull()
    // The region has a default, and the two keys may both be left empty; giving just one of them
    // is refused further down.
    expect(
      loadSettings({ STORAGE: 's3', S3_BUCKET: 'uploads', S3_ENDPOINT: 'http://127.0.0.1:9000', S3_FORCE_PATH_STYLE: '1' }).s3,
    ).toEqual({
      bucket: 'uploads',
      endpoint: 'http://127.0.0.1:9000',
      region: 'us-east-1',
      forcePathStyle: true,
      accessKeyId: '',
      secretAccessKey: '',
    })
  })

  it('drops a trailing slash of PUBLIC_URL', () => {
    expect(loadSettings({ PUBLIC_URL: 'https://ravelo.example/' }).publicUrl).toBe('https://ravelo.example')
  })

  // Each pattern expects the message to name the variable at fault. Several rows sit just past a
  // limit, such as 1001 for REPLY_CACHE_MS or 0 where at least 1 is needed, and others lack a
  // partner setting that must come with them.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '80.5' }, /PORT/],
    [{ DATABASE_URL: 'mysql://db/ravelo' }, /DATABASE_URL/],
    [{ DATABASE_URL: 'not an address' }, /DATABASE_URL/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
    [{ PUBLIC_URL: 'ftp://x' }, /PUBLIC_URL/],
    [{ SMS_PROVIDER: 'carrier-pigeon' }, /SMS_PROVIDER/],
    [{ STORAGE: 'disk' }, /STORAGE/],
    [{ STORAGE: 's3' }, /S3_BUCKET/],
    [{ S3_BUCKET: 'uploads' }, /S3_BUCKET is set but STORAGE is not s3/],
    [{ STORAGE: 's3', S3_BUCKET: 'uploads', S3_ACCESS_KEY_ID: 'id' }, /go together/],
    [{ STORAGE: 's3', S3_BUCKET: 'uploads', S3_ENDPOINT: 'ftp://store' }, /S3_ENDPOINT/],
    [{ NODE_ENV: 'production' }, /SMS_PROVIDER=console/],
    [{ SESSION_DAYS: '0' }, /SESSION_DAYS/],
    [{ SESSION_IDLE_DAYS: '0' }, /SESSION_IDLE_DAYS/],
    // Longer would let another process's write go unseen for more than a second.
    [{ REPLY_CACHE_MS: '1001' }, /REPLY_CACHE_MS/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ WECHAT_APP_ID: 'wx123' }, /WECHAT_APP_SECRET/],
    [{ TRUST_PROXY: 'everyone' }, /TRUST_PROXY/],
    [{ OPENAPI: 'yes' }, /OPENAPI/],
    [{ RATE_MESSAGES: '30' }, /RATE_MESSAGES/],
    [{ RATE_READS: '0/1m' }, /RATE_READS/],
    [{ RATE_UPLOADS: '10/1d' }, /RATE_UPLOADS/],
    [{ RATE_LIMITS: 'some' }, /RATE_LIMITS/],
    [{ SMS_UNKNOWN_DAILY: '0' }, /SMS_UNKNOWN_DAILY/],
    [{ REQUEST_TIMEOUT_MS: '0' }, /REQUEST_TIMEOUT_MS/],
    [{ MEDIA_HOSTS: 'img.example.com' }, /MEDIA_HOSTS/],
    [{ MEDIA_HOSTS: 'javascript:alert(1)' }, /MEDIA_HOSTS/],
    [{ WEBVIEW_HOSTS: 'https://pages.example.com/login' }, /WEBVIEW_HOSTS/],
    [{ MAX_PENDING_CIRCLES: '0' }, /MAX_PENDING_CIRCLES/],
    [{ TIME_ZONE: 'China/Beijing' }, /TIME_ZONE/],
    [{ DAILY_QUESTIONS: '21' }, /DAILY_QUESTIONS/],
    [{ DAILY_UNLOCK_CLICKS: '0' }, /DAILY_UNLOCK_CLICKS/],
  ])('refuses %o with one clear message', (env, message) => {
    // Two calls, because toThrow takes either an error class or a pattern; both must hold.
    expect(() => loadSettings(env)).toThrow(SettingsError)
    expect(() => loadSettings(env)).toThrow(message)
  })

  it('never repeats a database address, which may hold a password', () => {
    // Looks only at the wording of the error. That this kind of address is refused is covered by
    // the table above.
    expect(() => loadSettings({ DATABASE_URL: 'mysql://admin:hunter2@db/ravelo' })).not.toThrow(/hunter2/)
  })

  it('lets the console SMS provider run in production only when allowed', () => {
    expect(loadSettings({ NODE_ENV: 'production', ALLOW_CONSOLE_SMS: '1' }).smsProvider).toBe('console')
  })

  // On by default and off in production, while an explicit OPENAPI value overrides either.
  it.each([
    [{}, true],
    [{ OPENAPI: '0' }, false],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', OPENAPI: '1' }, true],
  ])('publishes the OpenAPI document with %o: %s', (env, on) => {
    // Console SMS is allowed in each row, since the production ones would otherwise fail before
    // openapi could be read.
    expect(loadSettings({ ALLOW_CONSOLE_SMS: '1', ...env }).openapi).toBe(on)
  })
})
