// Bundles the compiled server into one file: starting it then reads one module instead of
// resolving and linking some thousand files of dependencies. Packages with native parts, or that
// load only when a setting asks for them, stay outside and load from node_modules.
//
// Three things a start would otherwise spend most of its time on are done here, once:
// - the routes' validators and serialisers are compiled and go into the bundle as code, in place of
//   dist/core/precompiled.js;
// - the bundle is CommonJS, which dist/server.js (src/server.ts) loads through V8's code cache;
// - that cache is made by starting the bundle on a throw-away database.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from 'esbuild'
import { recordSchemas, recordSource } from './dist/record-schemas.js'

const table = path.resolve('dist/precompiled-schemas.cjs')
fs.writeFileSync(table, recordSource(await recordSchemas()))
const stub = path.resolve('dist/core/precompiled.js')
const bundle = 'dist/server.cjs'
fs.rmSync(`${bundle}.cache`, { force: true })

await build({
  entryPoints: ['dist/main.js'],
  outfile: bundle,
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  // A script run through node:vm has no loader for import(): the packages loaded on demand are
  // required instead (each has a CommonJS build), still only when asked for.
  supported: { 'dynamic-import': false },
  // Less to read and parse; names stay as they are (logs and errors show them).
  minifyWhitespace: true,
  minifySyntax: true,
  sourcemap: true,
  logLevel: 'warning',
  external: ['better-sqlite3', 'pg', 'pg-native', '@aws-sdk/*', '@fastify/swagger'],
  // Paths found from the module's own address (the package folder, the app beside it) stay those of the bundle.
  define: { 'import.meta.url': '__ravelo_module_url' },
  banner: { js: "const __ravelo_module_url = require('node:url').pathToFileURL(__filename).href;" },
  plugins: [
    {
      name: 'precompiled-schemas',
      setup(bundler) {
        bundler.onResolve({ filter: /precompiled\.js$/ }, (args) =>
          path.resolve(args.resolveDir, args.path) === stub ? { path: table } : undefined,
        )
      },
    },
  ],
})

// Two starts: the first migrates and seeds, the second opens an existing database, as most starts do.
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-code-cache-'))
try {
  // These settings alone: the build's own environment must not send this start to a real database or store.
  const env = {
    PATH: process.env.PATH,
    NODE_ENV: 'production',
    ALLOW_CONSOLE_SMS: '1',
    DATA_DIR: dataDir,
    APP_DIR: '',
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'warn',
  }
  for (let start = 0; start < 2; start++) {
    const run = spawnSync(process.execPath, ['dist/server.js', '--write-code-cache'], { env, stdio: ['ignore', 'ignore', 'inherit'] })
    if (run.status !== 0) throw new Error(`starting the bundle to make its code cache failed (${run.status ?? run.signal})`)
  }
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true })
}
