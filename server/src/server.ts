// Starts the bundled server (dist/server.cjs, from build.mjs) through V8's code cache of a start,
// which the build keeps beside it: parsing and compiling the bundle's code is then most of what a
// start no longer does. Without a cache, or with one another Node made, V8 compiles as usual.
//
//   node dist/server.js                       start the server
//   node dist/server.js --write-code-cache    start it, keep the code cache, exit (the build does this)
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import vm from 'node:vm'

const bundle = fileURLToPath(new URL('server.cjs', import.meta.url))
const cacheFile = `${bundle}.cache`
const writeCache = process.argv.includes('--write-code-cache')

let cachedData: Buffer | undefined
if (!writeCache && fs.existsSync(cacheFile)) cachedData = fs.readFileSync(cacheFile)

// The same wrapper Node gives a CommonJS module; the line offset keeps line numbers those of the file.
const source = `(function (exports, require, module, __filename, __dirname) {\n${fs.readFileSync(bundle, 'utf8')}\n})`
const script = new vm.Script(source, {
  filename: bundle,
  lineOffset: -1,
  cachedData,
})
type ModuleFunction = (exports: object, require: NodeJS.Require, module: object, filename: string, dirname: string) => void
const module: { exports: { started?: Promise<void> } } = { exports: {} }
;(script.runInThisContext() as ModuleFunction)(module.exports, createRequire(bundle), module, bundle, path.dirname(bundle))

if (writeCache) {
  await module.exports.started
  fs.writeFileSync(cacheFile, script.createCachedData())
  process.exit(0)
}
