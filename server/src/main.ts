/*
 * Starts the server and shuts it down on a signal. `start` checks the Node version and settings
 * before it opens the database, then migrates, builds the app, seeds and listens, in that order:
 * seeding needs both the migrated tables and `app.storage`. Failures on the way end in `fatal`,
 * which writes one line to stderr and exits with 1.
 */
import { loadSettings, SettingsError, type Settings } from './config.js'
import { openFromSettings } from './core/db/index.js'
import { migrate } from './core/db/migrate.js'
import { seedIfEmpty } from './core/db/seed.js'
import { buildApp } from './app.js'
import { precompiledCompilers } from './core/compilers.js'
import { precompiled } from './core/precompiled.js'
import { modules } from './modules.js'
import { pruneSessions } from './modules/account/services/session.js'
import { pruneCodes } from './modules/account/services/sms-codes.js'
import { pruneViews } from './modules/circles/services/posts.js'
import { sweepUploads } from './modules/uploads/sweep.js'

function fatal(message: string): never {
  process.stderr.write(`ravelo: ${message}\n`)
  process.exit(1)
}

/**
 * Only a SettingsError is reported as a bad setting; other errors go on to the catch on `started`.
 */
function settingsOrExit(): Settings {
  try {
    return loadSettings()
  } catch (err) {
    if (err instanceof SettingsError) fatal(`bad setting: ${err.message}`)
    throw err
  }
}

// The oldest Node the server and its packages run on; keep it in step with "engines" in package.json.
const NODE_NEEDED = [20, 19] as const

/**
 * The minor version counts only when the majors are equal: 20.18 is refused, 20.19 and 22.0 pass.
 */
function nodeOrExit(): void {
  const [major = 0, minor = 0] = process.versions.node.split('.').map(Number)
  if (major < NODE_NEEDED[0] || (major === NODE_NEEDED[0] && minor < NODE_NEEDED[1])) {
    fatal(`Node ${NODE_NEEDED.join('.')} or later is needed, this is ${process.versions.node}`)
  }
}

async function start(): Promise<void> {
  nodeOrExit()
  const settings = settingsOrExit()
  const db = openFromSettings(settings)
  await migrate(db, modules)
  const schemaCompilers = precompiled && precompiledCompilers(precompiled)
  const app = await buildApp({ db, settings, logger: { level: settings.logLevel }, schemaCompilers })
  if (await seedIfEmpty(db, modules, app.storage)) app.log.info('empty database: demo data seeded')

  await app.listen({ host: settings.host, port: settings.port })
  // With PORT=0 the real port is known only now; upload addresses must carry it.
  const address = app.server.address()
  // Changes the settings object already handed to `buildApp`; an explicit PUBLIC_URL wins.
  if (!process.env.PUBLIC_URL && address && typeof address === 'object') {
    settings.publicUrl = `http://${settings.host}:${address.port}`
  }

  // First runs six hours after the start. One failing task does not stop the others, but only the
  // first failure is logged.
  const prune = setInterval(() => {
    Promise.all([
      pruneSessions(db, settings.sessionIdleDays),
      pruneCodes(db),
      pruneViews(db),
      sweepUploads(db, app.storage, settings),
    ]).catch((err: unknown) => app.log.warn({ err }, 'pruning old sessions, codes, views and unused uploads failed'))
  }, 6 * 3600_000)
  // The timer alone must not keep the process alive.
  prune.unref()

  let closing = false
  // A repeated signal is ignored while closing. The database is destroyed only once the app has
  // closed, and a failure in either step exits with 1.
  const stop = (signal: string) => {
    if (closing) return
    closing = true
    app.log.info(`${signal}: closing`)
    clearInterval(prune)
    app
      .close()
      .then(() => db.destroy())
      .then(() => process.exit(0))
      .catch((err: unknown) => {
        app.log.error({ err }, 'closing failed')
        process.exit(1)
      })
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

/** Settles once the server listens (the bundle's loader waits for it to keep V8's code cache of a start). */
export const started = start().catch((err: unknown) => fatal(`cannot start: ${err instanceof Error ? err.message : String(err)}`))
