/**
 * Every table Kysely knows, filled in by the modules: each module's tables file adds its own with
 * `declare module '…/core/db/schema.js' { interface Database { … } }`, so queries stay fully typed
 * while core names none of them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Database {}
