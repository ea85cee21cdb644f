/*
 * Joins the command lists of the areas into one table, from which `usage` prints the help and
 * `runAdmin` picks the command to run. Exit codes are 0 for success or help, 1 for a refusal and 2
 * for an unknown name.
 */
import { AdminError, type AdminCommand, type AdminContext } from './types.js'
import { userCommands } from './commands/users.js'
import { protocolCommands } from './commands/protocols.js'
import { circleCommands } from './commands/circle.js'

// Each backend area keeps its commands in admin/commands/<area>.ts and adds its list here.
export const commands: AdminCommand[] = [...userCommands, ...protocolCommands, ...circleCommands]

export function usage(): string {
  // The longest "name args" sets the column, so the summaries line up.
  const width = Math.max(...commands.map((c) => `${c.name} ${c.args}`.length))
  return [
    'usage: node dist/admin.js <command> [arguments]',
    '',
    ...commands.map((c) => `  ${`${c.name} ${c.args}`.padEnd(width)}  ${c.summary}`),
  ].join('\n')
}

/** Runs one command line; returns the process exit code. */
export async function runAdmin(argv: string[], ctx: AdminContext): Promise<number> {
  const [name, ...args] = argv
  // The first match wins, so a name repeated in a later list would never run.
  const command = commands.find((c) => c.name === name)
  if (!command) {
    ctx.print(name && name !== 'help' ? `unknown command "${name}"\n\n${usage()}` : usage())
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
    // Left to the caller, since it is not a refusal the operator can mend.
    throw err
  }
}
