/*
 * Turns an operator's argument list into an exit code and a text, without printing anything or
 * opening the database itself. The first word picks an entry from the command table and the
 * remaining words go to that entry's `run` with the caller's context. The report it returns, or
 * the message of an `AdminError` it throws, comes back as the output. The usage text is built from
 * the same table, in the table's order.
 */
import { addTenderCommand } from './addTender.ts'
import { grantPointsCommand } from './grantPoints.ts'
import { approvePostingCommand, pendingPostingsCommand, refusePostingCommand } from './reviewPostings.ts'
import { blockCommand, unblockCommand } from './blocking.ts'
import { approveVerificationCommand, pendingVerificationsCommand, refuseVerificationCommand, showVerificationCommand } from './realNames.ts'
import { sweepCommand } from './sweep.ts'
import { closeComplaintCommand, complaintsCommand } from './complaints.ts'
import { printable } from '../lib/text.ts'
import { AdminError, type AdminCommand, type AdminContext } from './types.ts'

export const adminCommands: AdminCommand[] = [
  grantPointsCommand,
  addTenderCommand,
  pendingPostingsCommand,
  approvePostingCommand,
  refusePostingCommand,
  pendingVerificationsCommand,
  showVerificationCommand,
  approveVerificationCommand,
  refuseVerificationCommand,
  complaintsCommand,
  closeComplaintCommand,
  blockCommand,
  unblockCommand,
  sweepCommand,
]

export function usageText(): string {
  // Padding only lines up the summaries: `refuse-verification TEL REASON` has 30 characters, over
  // the 28, so it is printed whole and its summary starts further right.
  const lines = adminCommands.map((command) => `  ${`${command.name} ${command.usage}`.padEnd(28)} ${command.summary}`)
  return ['usage: npm run admin -- <command> [arguments]', '', 'commands:', ...lines].join('\n')
}

export interface AdminResult {
  code: number
  output: string
}

/** Runs one command line; never throws for bad input, only for faults of the system. */
export async function runAdminCommand(argv: string[], context: AdminContext): Promise<AdminResult> {
  const [name, ...args] = argv
  if (name === undefined || name === 'help' || name === '--help') {
    // Asking for help succeeds, while a call without a command prints the same text but ends with
    // code 1.
    return { code: name === undefined ? 1 : 0, output: usageText() }
  }
  const command = adminCommands.find((entry) => entry.name === name)
  if (!command) return { code: 1, output: `unknown command "${name}"\n\n${usageText()}` }
  try {
    return { code: 0, output: printable(await command.run(args, context)) }
  } catch (error) {
    if (error instanceof AdminError) {
      return { code: 1, output: printable(`${name}: ${error.message}\nusage: npm run admin -- ${name} ${command.usage}`) }
    }
    // Other errors reach the caller with their stack, since they are not the operator's mistake.
    throw error
  }
}
