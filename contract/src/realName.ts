import { Type, type Static } from '@sinclair/typebox'
import { Envelope } from './envelope.ts'
import { CredentialFields } from './integral.ts'

// Real-name verification: what the form is filled with, and the submission.

/** A form field: a missing one reads as empty, so the board can say which one to fill in. */
const Field = (maxLength: number) => Type.String({ maxLength, default: '' })

/** The longest name the form takes, in characters. */
export const REAL_NAME_MAX_LENGTH = 5
export const REAL_NAME_MIN_AGE = 18
export const REAL_NAME_MAX_AGE = 70

/** POST /member/real_name_info with the whole stored member record. */
export const RealNameInfoParams = Type.Object({ ...CredentialFields }, { additionalProperties: true })
export type RealNameInfoParams = Static<typeof RealNameInfoParams>

/** The member's name as the form shows it. */
export const RealNameMember = Type.Object({ username: Type.String() })

/**
 * The latest submission as the form shows it: the ID number masked, and the reason of a
 * refusal. Empty texts when there is no submission.
 */
export const RealNameExt = Type.Object({
  age: Type.String(),
  nationality: Type.String(),
  id_card: Type.String(),
  idcard_check_failure_reason: Type.String(),
})
export type RealNameExt = Static<typeof RealNameExt>

/**
 * "ok" (the form may be filled in), "fail_tip" (the last submission was refused: the reason
 * stands in `member_ext`), or a word that keeps the form closed: "pingbi" (the account is
 * blocked), "is_check" (already verified), "wait" (a submission is under review).
 */
export const RealNameInfoReply = Envelope(['ok', 'fail_tip', 'pingbi', 'is_check', 'wait', 'login_over_time', 'fail'], {
  member: Type.Optional(RealNameMember),
  member_ext: Type.Optional(RealNameExt),
})
export type RealNameInfoReply = Static<typeof RealNameInfoReply>

/** The form post /member/real_name_auth: the form's fields, then the member's credentials. */
export const RealNameAuthParams = Type.Object(
  {
    username: Field(64),
    age: Field(8),
    nationality: Field(32),
    id_card: Field(32),
    idcard_img: Field(200),
    hand_img: Field(200),
    ...CredentialFields,
  },
  { additionalProperties: true },
)
export type RealNameAuthParams = Static<typeof RealNameAuthParams>

/** "ok" once queued for review; "fail" with what to correct; the form's closing words otherwise. */
export const RealNameAuthReply = Envelope(['ok', 'fail', 'pingbi', 'is_check', 'wait', 'login_over_time'], {})
export type RealNameAuthReply = Static<typeof RealNameAuthReply>
