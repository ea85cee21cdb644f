import type { Db } from './db/index.js'
import type { Settings } from '../config.js'
import type { Module } from './module.js'

export interface AdminContext {
  db: Db
  settings: Settings
  /** One line of output for the operator. */
  print: (line: string) => void
}

/** One command of `npm run admin -- <name> <args…>`. */
export interface AdminCommand {
  name: string
  /** The arguments as the help shows them, e.g. "<phone>". */
  args: string
  summary: string
  run: (ctx: AdminContext, args: string[]) => Promise<void>
}

/** A refusal the operator can mend (unknown user, missing argument): printed without a stack. */
export class AdminError extends Error {}

const commandsOf = (modules: readonly Module[]): AdminCommand[] => modules.flatMap((m) => m.commands ?? [])

export function usage(modules: readonly Module[]): string {
  const commands = commandsOf(modules)
  const width = Math.max(...commands.map((c) => `${c.name} ${c.args}`.length))
  return [
    'usage: npm run admin -- <command> [arguments]',
    '',
    ...commands.map((c) => `  ${`${c.name} ${c.args}`.padEnd(width)}  ${c.summary}`),
  ].join('\n')
}

/** Runs one command line against the commands of the modules; returns the process exit code. */
export async function runAdmin(modules: readonly Module[], argv: string[], ctx: AdminContext): Promise<number> {
  const [name, ...args] = argv
  const command = commandsOf(modules).find((c) => c.name === name)
  if (!command) {
    ctx.print(name && name !== 'help' ? `unknown command "${name}"\n\n${usage(modules)}` : usage(modules))
    return name && name !== 'help' ? 2 : 0
  }
  try {
    await command.run(ctx, args)
    return 0
  } catch (err) {
    if (err instanceof AdminError) {
      ctx.print(`${command.name}: ${err.message}`)
      return 1
    }
    throw err
  }
}
