// Bundles the compiled server into one file: starting it then reads one module instead of
// resolving and linking some thousand files of dependencies. Packages with native parts, or that
// load only when a setting asks for them, stay outside and load from node_modules.
import { build } from 'esbuild'

await build({
  entryPoints: ['dist/main.js'],
  outfile: 'dist/server.js',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
  external: ['better-sqlite3', 'pg', 'pg-native', '@aws-sdk/*', '@fastify/swagger'],
  // Bundled CommonJS packages still call require for Node's own modules.
  banner: { js: "import { createRequire as __ravelo_require } from 'node:module'; const require = __ravelo_require(import.meta.url);" },
})
