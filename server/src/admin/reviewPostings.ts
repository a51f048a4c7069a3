/*
 * Lists the member postings waiting for review and records an operator's verdict on one of them.
 * The state is kept in is_check, where 1 is waiting, 2 approved and 0 refused, with the reason
 * beside it in review_reason. Both verdicts first find the posting through a shared helper and
 * then write with updatePosting. Neither tests is_check beforehand, so an already decided posting
 * can be given to them again.
 */
import type { Db } from '../db/connection.ts'
import { isRowId } from '../db/ids.ts'
import { updatePosting } from '../db/postings.ts'
import { formatTime } from '../modules/lists/info.service.ts'
import { AdminError, type AdminCommand } from './types.ts'

// The operators' review of what members publish: the postings waiting for it, and the verdict.

export const KIND_NAMES: Record<string, string> = {
  information: '招工信息',
  resume: '找活名片',
  engine: '工程找机械',
  toolwork: '机械找活',
  fleamarket: '二手交易',
}
const REASON_MAX_LENGTH = 200

/** A posting a member published, by the id an operator typed. */
async function memberPosting(db: Db, text: string | undefined) {
  // Digits alone are not enough: isRowId also turns away "0" and numbers past the 32-bit range,
  // such as "2147483648", before they reach the query.
  if (text === undefined || !/^[0-9]+$/.test(text) || !isRowId(Number(text))) throw new AdminError(`"${text ?? ''}" is not a posting id`)
  // The uid condition is part of the query, so a posting without an owner gets the same refusal as
  // an id that does not exist.
  const posting = await db
    .selectFrom('postings')
    .select(['id', 'kind', 'title', 'is_check'])
    .where('id', '=', Number(text))
    .where('uid', 'is not', null)
    .executeTakeFirst()
  if (!posting) throw new AdminError(`no member posting has the id ${text}`)
  return posting
}

/** pending-postings: the postings under review, oldest first, with their text. */
export const pendingPostingsCommand: AdminCommand = {
  name: 'pending-postings',
  usage: '',
  summary: 'list the postings waiting for review, with their text',
  async run(args, { db, settings }) {
    if (args.length !== 0) throw new AdminError('takes no arguments')
    // The left join keeps a posting whose uid matches no member row; its member_tel is then null
    // and prints as "?". Sorting by id second gives postings of the same created_at a fixed order.
    const postings = await db
      .selectFrom('postings as p')
      .leftJoin('members as m', 'm.uid', 'p.uid')
      .select(['p.id', 'p.kind', 'p.title', 'p.user_name', 'p.tel', 'p.detail', 'p.created_at', 'm.tel as member_tel'])
      .where('p.is_check', '=', 1)
      .where('p.uid', 'is not', null)
      .orderBy('p.created_at')
      .orderBy('p.id')
      .execute()
    if (postings.length === 0) return 'no postings are waiting for review'
    // A kind without an entry in KIND_NAMES prints as stored. Runs of whitespace in the detail
    // shrink to one space, so line breaks typed by a member do not split the block.
    const blocks = postings.map((p) =>
      [
        `#${p.id} ${KIND_NAMES[p.kind] ?? p.kind} ${formatTime(p.created_at, settings.timeZone)} member ${p.member_tel ?? '?'}`,
        `  标题: ${p.title}`,
        `  联系人: ${p.user_name} ${p.tel}`,
        `  详情: ${p.detail.replace(/\s+/g, ' ')}`,
      ].join('\n'),
    )
    return [`${postings.length} posting(s) waiting for review:`, ...blocks].join('\n\n')
  },
}

/** approve-posting ID: the posting shows in the lists. */
export const approvePostingCommand: AdminCommand = {
  name: 'approve-posting',
  usage: 'ID',
  summary: 'approve a posting: it shows in the lists',
  async run(args, { db }) {
    if (args.length !== 1) throw new AdminError('expects the id of one posting')
    const posting = await memberPosting(db, args[0])
    // The reason is cleared too, so an approved posting does not keep the text of an earlier
    // refusal.
    await updatePosting(db, posting.id, { posting: { is_check: 2, review_reason: '' } })
    return `approved posting ${posting.id} (${posting.kind}): ${posting.title}`
  },
}

/** refuse-posting ID REASON: the posting leaves the lists; its owner sees the reason. */
export const refusePostingCommand: AdminCommand = {
  name: 'refuse-posting',
  usage: 'ID REASON',
  summary: 'refuse a posting with a reason its owner sees; it leaves the lists',
  async run(args, { db }) {
    // Everything after the id is joined with spaces, so the reason needs no quotes: the arguments
    // 12, wrong, price give the id "12" and the reason "wrong price".
    const [id, ...words] = args
    const reason = words.join(' ').trim()
    if (id === undefined || reason === '') throw new AdminError('expects the id of one posting and the reason')
    if (reason.length > REASON_MAX_LENGTH) throw new AdminError(`the reason is longer than ${REASON_MAX_LENGTH} characters`)
    const posting = await memberPosting(db, id)
    await updatePosting(db, posting.id, { posting: { is_check: 0, review_reason: reason } })
    return `refused posting ${posting.id} (${posting.kind}): ${posting.title}\n  reason: ${reason}`
  },
}
