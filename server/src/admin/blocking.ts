import { memberByTel } from './memberByTel.ts'
import { AdminError, type AdminCommand } from './types.ts'

// Blocking a member: status 3 while blocked. A blocked member reveals no number, is refused
// the real-name form and the lookup, and the lookup does not find the member.

const NORMAL = 1
const BLOCKED = 3

function statusCommand(name: 'block' | 'unblock', status: number, summary: string): AdminCommand {
  return {
    name,
    usage: 'TEL',
    summary,
    async run(args, { db }) {
      if (args.length !== 1) throw new AdminError('expects a phone number')
      const member = await memberByTel(db, args[0]!)
      if (member.status === status) return `${member.tel} is already ${name === 'block' ? 'blocked' : 'not blocked'}`
      await db.updateTable('members').set({ status }).where('uid', '=', member.uid).execute()
      return `${name === 'block' ? 'blocked' : 'unblocked'} ${member.tel} (uid ${member.uid}, ${member.username})`
    },
  }
}

export const blockCommand = statusCommand('block', BLOCKED, 'block the member with the phone number TEL')
export const unblockCommand = statusCommand('unblock', NORMAL, 'lift the block of the member with the phone number TEL')
