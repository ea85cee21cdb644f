import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import vm from 'node:vm'
import AjvCompiler from '@fastify/ajv-compiler'
import SerializerSelector from '@fastify/fast-json-stringify-compiler'
import { buildApp } from './app.js'
import { loadSettings } from './config.js'
import { schemaDigest, type BuildSerializer, type BuildValidator, type CompiledSchemas, type SchemaCompilers } from './core/compilers.js'
import { openDatabase } from './core/db/index.js'
import { migrate } from './core/db/migrate.js'
import { modules } from './modules.js'

/** The source of every validator and serialiser a build of the app compiled, by schema digest. */
export interface SchemaRecord {
  validatorSetup?: string
  serializerSetup?: string
  validators: Map<string, string>
  serializers: Map<string, string>
}

interface RouteSchema {
  schema?: unknown
}

/** Fastify's compilers in their standalone write mode: they compile as usual and keep the source. */
export function recordingCompilers(record: SchemaRecord): SchemaCompilers {
  const buildValidator: BuildValidator = (externalSchemas, options) => {
    record.validatorSetup = schemaDigest([externalSchemas, options])
    const write = AjvCompiler.StandaloneValidator({
      readMode: false,
      storeFunction: (route: RouteSchema, code: string) => void record.validators.set(schemaDigest(route.schema), code),
    })
    // The write mode adds its code option to what it is given; Fastify's own object stays as it is.
    return write(externalSchemas, { ...options })
  }
  const buildSerializer: BuildSerializer = (externalSchemas, options) => {
    record.serializerSetup = schemaDigest([externalSchemas, options])
    const write = SerializerSelector.StandaloneSerializer({
      readMode: false,
      storeFunction: (route: RouteSchema, code: string) => void record.serializers.set(schemaDigest(route.schema), code),
    })
    // Without inlined validators, the serialiser of a union would build an Ajv of its own on load.
    return write(externalSchemas, { ...options, inlineValidators: true })
  }
  return { buildValidator, buildSerializer }
}

/** Builds the app once, as a production start would, and keeps the source of every schema's compiled functions. */
export async function recordSchemas(env: Record<string, string> = {}): Promise<SchemaRecord> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-schemas-'))
  const db = openDatabase({ sqliteFile: ':memory:' })
  try {
    const settings = loadSettings({ NODE_ENV: 'production', ALLOW_CONSOLE_SMS: '1', DATA_DIR: dataDir, APP_DIR: '', ...env })
    await migrate(db, modules)
    const record: SchemaRecord = { validators: new Map(), serializers: new Map() }
    const app = await buildApp({ db, settings, schemaCompilers: recordingCompilers(record) })
    await app.ready()
    await app.close()
    return record
  } finally {
    await db.destroy()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

const factory = (code: string): string =>
  `() => {\nconst module = { exports: {} };\n${code}\n;return module.exports.default ?? module.exports\n}`

/** A CommonJS module exporting the record as `precompiled`; its requires are the compilers' runtime helpers. */
export function recordSource(record: SchemaRecord): string {
  const entries = (codes: Map<string, string>) => [...codes].map(([key, code]) => `${JSON.stringify(key)}: ${factory(code)}`).join(',\n')
  return [
    `'use strict'`,
    `exports.precompiled = {`,
    `validatorSetup: ${JSON.stringify(record.validatorSetup ?? '')},`,
    `serializerSetup: ${JSON.stringify(record.serializerSetup ?? '')},`,
    `validators: {\n${entries(record.validators)}\n},`,
    `serializers: {\n${entries(record.serializers)}\n},`,
    `}`,
    '',
  ].join('\n')
}

/** Loads a record's source in this process, as the bundle holds it. */
export function loadRecord(source: string): CompiledSchemas {
  const exports: { precompiled?: CompiledSchemas } = {}
  const run = vm.runInThisContext(`(function (exports, require) {\n${source}\n})`) as (exports: object, require: NodeJS.Require) => void
  run(exports, createRequire(import.meta.url))
  if (!exports.precompiled) throw new Error('the record exports no table')
  return exports.precompiled
}
