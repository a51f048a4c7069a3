import { isRowId } from '../db/ids.ts'
import { formatTime } from '../modules/lists/info.service.ts'
import { KIND_NAMES } from './reviewPostings.ts'
import { AdminError, type AdminCommand } from './types.ts'

// The operators' handling of complaints: the open ones with what they say, and closing one
// once it is dealt with (a posting found false is refused with refuse-posting).

const OPEN = 0
const HANDLED = 1

/** complaints: the open complaints, oldest first. */
export const complaintsCommand: AdminCommand = {
  name: 'complaints',
  usage: '',
  summary: 'list the open complaints about postings, with what they say',
  async run(args, { db, settings }) {
    if (args.length !== 0) throw new AdminError('takes no arguments')
    const complaints = await db
      .selectFrom('complaints as c')
      .innerJoin('members as m', 'm.uid', 'c.uid')
      .select(['c.id', 'c.posting_id', 'c.kind', 'c.title', 'c.content', 'c.created_at', 'm.tel'])
      .where('c.state', '=', OPEN)
      .orderBy('c.created_at')
      .orderBy('c.id')
      .execute()
    if (complaints.length === 0) return 'no complaints are open'
    const blocks = complaints.map((c) =>
      [
        `#${c.id} ${formatTime(c.created_at, settings.timeZone)} from ${c.tel}`,
        `  信息: #${c.posting_id} ${KIND_NAMES[c.kind] ?? c.kind} ${c.title}`,
        `  投诉: ${c.content.replace(/\s+/g, ' ')}`,
      ].join('\n'),
    )
    return [`${complaints.length} complaint(s) open:`, ...blocks].join('\n\n')
  },
}

/** close-complaint ID: the complaint is dealt with and leaves the open ones. */
export const closeComplaintCommand: AdminCommand = {
  name: 'close-complaint',
  usage: 'ID',
  summary: 'mark a complaint as dealt with',
  async run(args, { db }) {
    const [text] = args
    if (args.length !== 1 || text === undefined) throw new AdminError('expects the id of one complaint')
    if (!/^[0-9]+$/.test(text) || !isRowId(Number(text))) throw new AdminError(`"${text}" is not a complaint id`)
    const closed = await db
      .updateTable('complaints')
      .set({ state: HANDLED })
      .where('id', '=', Number(text))
      .where('state', '=', OPEN)
      .returning(['id', 'posting_id'])
      .executeTakeFirst()
    if (!closed) throw new AdminError(`no open complaint has the id ${text}`)
    return `closed complaint ${closed.id} about posting ${closed.posting_id}`
  },
}
