/*
 * Publishes one tender notice from a JSON file named on the operators' command line. The parsed
 * content stays unknown until checkTender has examined it, and only a notice that comes back from
 * there reaches insertTender. Bad input is thrown as AdminError, which runAdminCommand turns into
 * a message and exit code 1.
 */
import fs from 'node:fs'
import { checkTender, insertTender } from '../db/tenders.ts'
import { AdminError, type AdminCommand } from './types.ts'

/**
 * Reading and parsing fail separately, so the operator learns whether the path or the content is
 * wrong.
 */
function readJson(file: string): unknown {
  let text: string
  try {
    text = fs.readFileSync(file, 'utf8')
  } catch (error) {
    throw new AdminError(`cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`)
  }
  try {
    return JSON.parse(text)
  } catch (error) {
    throw new AdminError(`${file} is not valid JSON: ${(error as Error).message}`)
  }
}

/** add-tender FILE: publishes a tender notice from a JSON file. */
export const addTenderCommand: AdminCommand = {
  name: 'add-tender',
  usage: 'FILE',
  summary: 'publish a tender notice from a JSON file (title, area_id, status 0-4, show_time, content, classify_id)',
  async run(args, { db, now }) {
    if (args.length !== 1) throw new AdminError('expects the path of one JSON file')
    const check = await checkTender(db, readJson(args[0]!))
    if (!check.notice) throw new AdminError(`the notice was not published:\n  ${check.problems.join('\n  ')}`)
    const id = await insertTender(db, check.notice, now)
    return `published tender notice ${id}: ${check.notice.title.trim()}`
  },
}
