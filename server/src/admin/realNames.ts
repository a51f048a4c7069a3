/*
 * Lets operators list, inspect and decide members' real-name submissions. Listing starts from the
 * pending submissions, while the other commands start from a phone number, find the member and
 * take that member's latest submission. Showing works in whatever state the submission is, but
 * approving and refusing require it to be under review. Both decisions are written through
 * `decideSubmission`, whose answer tells whether the decision took effect.
 */
import fs from 'node:fs'
import path from 'node:path'
import { REAL_NAME_APPROVED, REAL_NAME_REFUSED } from '../db/realNames.ts'
import { uploadFile } from '../lib/files.ts'
import { idNumberKey } from '../lib/idNumbers.ts'
import { decideSubmission, latestSubmission, pendingSubmissions } from '../modules/member/realName.repository.ts'
import { describeSubmission, REAL_NAME_UNDER_REVIEW } from '../modules/member/realName.service.ts'
import { memberByTel } from './memberByTel.ts'
import { AdminError, type AdminCommand, type AdminContext } from './types.ts'

// The review of real-name submissions. ID numbers are shown masked, with the birth date they
// carry, so an operator can hold them against the photos without the whole number on screen.

const REASON_MAX_LENGTH = 100

/**
 * Shared first step of approving and refusing. Only the latest submission counts: if it has been
 * decided already, the command is refused without looking at earlier ones.
 */
async function submissionUnderReview({ db }: AdminContext, tel: string) {
  const member = await memberByTel(db, tel)
  const latest = await latestSubmission(db, member.uid)
  if (!latest || latest.state !== REAL_NAME_UNDER_REVIEW) throw new AdminError(`${tel} has no real-name submission under review`)
  return { member, submission: latest }
}

export const pendingVerificationsCommand: AdminCommand = {
  name: 'pending-verifications',
  usage: '',
  summary: 'list the real-name submissions waiting for review, oldest first (ID numbers masked)',
  async run(args, { db, settings }) {
    if (args.length !== 0) throw new AdminError('takes no arguments')
    const pending = await pendingSubmissions(db)
    if (pending.length === 0) return 'no real-name submission is waiting for review'
    const key = idNumberKey(settings)
    return [`${pending.length} waiting for review:`, ...pending.map((row) => `  ${describeSubmission(key, row)}`)].join('\n')
  },
}

export const showVerificationCommand: AdminCommand = {
  name: 'show-verification',
  usage: 'TEL DIR',
  summary: "show a member's latest real-name submission and copy its two photos into the folder DIR",
  async run(args, { db, settings }) {
    if (args.length !== 2) throw new AdminError('expects a phone number and a folder')
    const [tel, dir] = args as [string, string]
    const member = await memberByTel(db, tel)
    const latest = await latestSubmission(db, member.uid)
    if (!latest) throw new AdminError(`${tel} has sent no real-name submission`)
    // A state outside these three finds no label, and the report then shows the stored value
    // itself.
    const state = { [REAL_NAME_UNDER_REVIEW]: 'under review', [REAL_NAME_APPROVED]: 'approved', [REAL_NAME_REFUSED]: 'refused' }[
      latest.state
    ]
    const lines = [
      describeSubmission(idNumberKey(settings), { ...latest, tel }),
      `state: ${state ?? latest.state}${latest.reason ? ` (${latest.reason})` : ''}`,
    ]

    // An existing folder is accepted. A failure becomes an `AdminError`, so the operator reads a
    // short message with the error code, such as EACCES, in place of a stack.
    try {
      fs.mkdirSync(dir, { recursive: true })
    } catch (error) {
      throw new AdminError(`cannot make the folder ${dir} (${(error as NodeJS.ErrnoException).code ?? String(error)})`)
    }
    for (const [label, stored] of [
      ['idcard', latest.idcard_photo],
      ['hand', latest.hand_photo],
    ] as const) {
      if (!stored) {
        lines.push(`${label}: no photo`)
        continue
      }
      // `memberByTel` has already required `tel` to be exactly 11 digits, so it adds no path
      // separator to the file name. The name holds no submission id, so showing the same member
      // again in the same folder overwrites the earlier copies.
      const target = path.join(dir, `${tel}-${label}.jpg`)
      // A failed copy becomes a line of the report, so the other photo is still tried and the
      // command still ends with code 0.
      try {
        fs.copyFileSync(uploadFile(settings, stored), target)
        lines.push(`${label}: ${target}`)
      } catch (error) {
        lines.push(`${label}: the stored photo cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`)
      }
    }
    return lines.join('\n')
  },
}

export const approveVerificationCommand: AdminCommand = {
  name: 'approve-verification',
  usage: 'TEL',
  summary: "approve the member's real-name submission under review",
  async run(args, context) {
    if (args.length !== 1) throw new AdminError('expects a phone number')
    const { submission } = await submissionUnderReview(context, args[0]!)
    // The state was read in an earlier query, so another operator may have decided in between. A
    // falsy answer means this decision was not applied, and reporting success would then mislead.
    if (!(await decideSubmission(context.db, submission.id, { state: REAL_NAME_APPROVED, reason: '', now: context.now }))) {
      throw new AdminError(`${args[0]}'s submission was decided meanwhile`)
    }
    return `approved the real-name verification of ${args[0]} (${submission.name})`
  },
}

export const refuseVerificationCommand: AdminCommand = {
  name: 'refuse-verification',
  usage: 'TEL REASON',
  summary: "refuse the member's real-name submission under review; the member is shown REASON",
  async run(args, context) {
    // An unquoted reason of several words arrives as separate arguments: `TEL photo blurred` makes
    // three, and is refused here instead of being cut to its first word.
    if (args.length !== 2) throw new AdminError('expects a phone number and the reason (quoted when it has spaces)')
    const [tel, given] = args as [string, string]
    const reason = given.trim()
    // The length is checked after trimming, so a reason of spaces alone counts as empty. Spreading
    // the string counts code points: an emoji outside the basic plane counts as one here, where
    // `length` would give two.
    if (reason === '' || [...reason].length > REASON_MAX_LENGTH)
      throw new AdminError(`the reason must be 1 to ${REASON_MAX_LENGTH} characters`)
    const { submission } = await submissionUnderReview(context, tel)
    if (!(await decideSubmission(context.db, submission.id, { state: REAL_NAME_REFUSED, reason, now: context.now }))) {
      throw new AdminError(`${tel}'s submission was decided meanwhile`)
    }
    return `refused the real-name verification of ${tel} (${submission.name}): ${reason}`
  },
}
