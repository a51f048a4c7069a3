import type { Db } from '../db/connection.ts'
import type { Settings } from '../settings.ts'

export interface AdminContext {
  db: Db
  /** the settings the command line runs with, as the server reads them */
  settings: Settings
  now: number
}

export interface AdminCommand {
  name: string
  /** the arguments, as shown in the usage text */
  usage: string
  summary: string
  /** the report printed on success; throw an AdminError with a clear message otherwise */
  run(args: string[], context: AdminContext): Promise<string>
}

/** A refusal of the operator's input: printed as it is, without a stack. */
export class AdminError extends Error {}
