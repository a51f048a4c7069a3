import { COMPLAINT_MAX_LENGTH, COMPLAINT_MIN_LENGTH } from '@lc/contract/complaintLength'
import type { RevealKind } from '@lc/contract/contact'
import type { Db } from '../../db/connection.ts'
import type { Member, Posting } from '../../db/schema.ts'
import { isRowId } from '../../db/ids.ts'
import { findShownPosting } from '../../db/postings.ts'
import { latestRealNameState, REAL_NAME_APPROVED } from '../../db/realNames.ts'
import { linesOfText } from '../../lib/text.ts'
import { spendPoints } from '../integral/ledger.service.ts'

// The rules of revealing a poster's number and of complaints.

const BLOCKED = 3

export type RevealOutcome = { word: 'ok'; tel: string } | { word: 'null' | 'member_forbid' | 'auth' | 'integral_lack' }

export interface RevealRules {
  cost: number
  needsRealName: boolean
  now: number
}

/** A posting whose number may be revealed: one a detail screen shows, and still open. */
async function revealablePosting(db: Db, id: number, kind: RevealKind): Promise<Posting | undefined> {
  const posting = await findShownPosting(db, id, kind)
  return posting && posting.is_end !== 2 ? posting : undefined
}

async function alreadyRevealed(db: Db, uid: number, postingId: number): Promise<boolean> {
  const row = await db.selectFrom('tel_reveals').select('id').where('uid', '=', uid).where('posting_id', '=', postingId).executeTakeFirst()
  return row !== undefined
}

class CannotPay extends Error {}

/**
 * Charges one reveal: temporary points first, then bought points. The reveal row is written in
 * the same transaction as the charge, so a posting is paid for once; the charge locks the
 * member's row before it reads the balances, so concurrent reveals can never overdraw.
 * Returns false (nothing written) when the member cannot pay.
 */
async function chargeReveal(db: Db, member: Member, posting: Posting, rules: RevealRules): Promise<boolean> {
  try {
    await db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('tel_reveals')
        .values({ uid: member.uid, posting_id: posting.id, cost: rules.cost, created_at: rules.now })
        .onConflict((oc) => oc.columns(['uid', 'posting_id']).doNothing())
        .executeTakeFirst()
      // revealed meanwhile by a parallel request of the same member: already paid for
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return
      const change = { uid: member.uid, source: 'reveal', title: posting.title, amount: rules.cost, now: rules.now }
      if (!(await spendPoints(trx, change))) throw new CannotPay()
    })
    return true
  } catch (error) {
    if (error instanceof CannotPay) return false
    throw error
  }
}

/** Decides a reveal for an authenticated member and charges it when it costs points. */
export async function revealTel(
  db: Db,
  member: Member,
  request: { id: number; type: RevealKind },
  rules: RevealRules,
): Promise<RevealOutcome> {
  if (member.status === BLOCKED) return { word: 'member_forbid' }
  const posting = await revealablePosting(db, request.id, request.type)
  if (!posting) return { word: 'null' }
  const granted = { word: 'ok', tel: posting.tel } as const
  if (posting.uid === member.uid || (await alreadyRevealed(db, member.uid, posting.id))) return granted
  if (rules.needsRealName && (await latestRealNameState(db, member.uid)) !== REAL_NAME_APPROVED) return { word: 'auth' }
  if (rules.cost <= 0) {
    await db
      .insertInto('tel_reveals')
      .values({ uid: member.uid, posting_id: posting.id, cost: 0, created_at: rules.now })
      .onConflict((oc) => oc.columns(['uid', 'posting_id']).doNothing())
      .execute()
    return granted
  }
  return (await chargeReveal(db, member, posting, rules)) ? granted : { word: 'integral_lack' }
}

export type ComplaintOutcome = 'ok' | 'exist' | 'missing' | 'length'

/** Length in UTF-16 units, as the phone counts it. */
export function complaintLengthAccepted(content: string): boolean {
  return content.length >= COMPLAINT_MIN_LENGTH && content.length <= COMPLAINT_MAX_LENGTH
}

/** Files a complaint; a member complains about a posting once. */
export async function fileComplaint(
  db: Db,
  member: Member,
  request: { id: number; type: RevealKind; content: string },
  now: number,
): Promise<ComplaintOutcome> {
  // spaces around a reason say nothing; the app sends it without them
  const content = linesOfText(request.content).trim()
  if (!complaintLengthAccepted(content)) return 'length'
  if (!isRowId(request.id)) return 'missing'
  const posting = await db
    .selectFrom('postings')
    .select(['id', 'title'])
    .where('id', '=', request.id)
    .where('kind', '=', request.type)
    .executeTakeFirst()
  if (!posting) return 'missing'
  const inserted = await db
    .insertInto('complaints')
    .values({
      uid: member.uid,
      posting_id: posting.id,
      kind: request.type,
      title: posting.title,
      content,
      created_at: now,
    })
    .onConflict((oc) => oc.columns(['uid', 'posting_id']).doNothing())
    .executeTakeFirst()
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1 ? 'ok' : 'exist'
}
