import type { CompiledSchemas } from './compilers.js'

/**
 * The route schemas' validators and serialisers, compiled when the server is bundled: build.mjs puts
 * its generated table in this module's place. Run from source there is none, and routes compile theirs.
 */
export const precompiled: CompiledSchemas | undefined = undefined
