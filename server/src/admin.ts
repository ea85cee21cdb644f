/*
 * Runs one admin command from the command line: it loads the settings, opens and migrates the
 * database, then hands the arguments to `runAdmin` and exits with the code that returns.
 */
import fs from 'node:fs'
import path from 'node:path'
import { loadSettings, SettingsError } from './config.js'
import { openFromSettings } from './core/db/index.js'
import { migrate } from './core/db/migrate.js'
import { runAdmin, usage } from './core/admin.js'
import { modules } from './modules.js'

/** Operator commands against the database the settings name: `npm run admin -- <command> …`. */
async function main(): Promise<number> {
  const argv = process.argv.slice(2)
  // Answered before the settings are read, so help works even when a setting is bad or no database
  // exists.
  if (argv.length === 0 || argv[0] === 'help' || argv[0] === '--help') {
    process.stdout.write(usage(modules) + '\n')
    return 0
  }
  const settings = loadSettings()
  const file = path.join(settings.dataDir, 'ravelo.db')
  // The file check applies to SQLite only; with a `databaseUrl` the missing file means nothing.
  if (!settings.databaseUrl && !fs.existsSync(file)) {
    process.stderr.write(`admin: no database at ${file}; set DATA_DIR or DATABASE_URL as for the server\n`)
    return 1
  }
  const db = openFromSettings(settings)
  try {
    await migrate(db, modules)
    // The `await` matters: a bare `return` would let `finally` destroy the connection while the
    // command still runs.
    return await runAdmin(modules, argv, { db, settings, print: (line) => process.stdout.write(line + '\n') })
  } finally {
    await db.destroy()
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    const prefix = err instanceof SettingsError ? 'bad setting' : 'failed'
    process.stderr.write(`admin: ${prefix}: ${err instanceof Error ? err.message : String(err)}\n`)
    process.exit(1)
  },
)
