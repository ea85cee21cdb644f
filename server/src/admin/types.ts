import type { Db } from '../db/index.js'
import type { Settings } from '../config.js'

export interface AdminContext {
  db: Db
  settings: Settings
  /** One line of output for the operator. */
  print: (line: string) => void
}

/** One command of `node dist/admin.js <name> <args…>`. */
export interface AdminCommand {
  name: string
  /** The arguments as the help shows them, e.g. "<phone>". */
  args: string
  summary: string
  run: (ctx: AdminContext, args: string[]) => Promise<void>
}

/** A refusal the operator can mend (unknown user, missing argument): printed without a stack. */
export class AdminError extends Error {}
