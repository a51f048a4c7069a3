import type { Db } from '../db/connection.ts'
import type { Settings } from '../settings.ts'

export interface AdminContext {
  db: Db
  now: number
  /** the board's settings; commands that need them read the environment's when none are given */
  settings?: Settings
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
