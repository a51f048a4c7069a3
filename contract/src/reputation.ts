import { Type, type Static } from '@sinclair/typebox'
import { Envelope } from './envelope.ts'
import { CredentialFields } from './integral.ts'

// The worker lookup: whether the asking member may look people up, and what the board knows
// of a verified person by phone number.

/** POST /reputation/check_member with the whole stored member record. */
export const CheckMemberParams = Type.Object({ ...CredentialFields }, { additionalProperties: true })
export type CheckMemberParams = Static<typeof CheckMemberParams>

/** The asking member's standing: account status, whether a submission exists, and its review. */
export const MemberStanding = Type.Object({
  /** 1 normal, 3 abnormal (blocked) */
  status: Type.Integer(),
  /** 2 once a real-name submission exists, else 1 */
  check_degree: Type.Integer(),
  /** the latest submission's review: 1 under review, 0 refused, 2 approved; null without one */
  is_check: Type.Union([Type.Integer(), Type.Null()]),
})
export type MemberStanding = Static<typeof MemberStanding>

export const CheckMemberReply = Envelope(['ok', 'login_over_time', 'fail'], { member: Type.Optional(MemberStanding) })
export type CheckMemberReply = Static<typeof CheckMemberReply>

/** POST /reputation/search: the number looked up, with the asker's credentials. */
export const ReputationSearchParams = Type.Object({
  tel: Type.String({ maxLength: 32 }),
  ...CredentialFields,
})
export type ReputationSearchParams = Static<typeof ReputationSearchParams>

/** What the board tells a verified member about a verified person. */
export const VerifiedPerson = Type.Object({
  user_name: Type.String(),
  tel: Type.String(),
  age: Type.Integer(),
  nationality: Type.String(),
  /** trade names from the person's worker card */
  occupations: Type.Array(Type.String()),
  /** the city the person registered in, as far as the board can tell */
  register_address: Type.String(),
  /** the city the person was most recently seen in */
  login_address: Type.String(),
})
export type VerifiedPerson = Static<typeof VerifiedPerson>

/**
 * "ok" with the person; "null" when the number belongs to nobody verified; "auth" when the
 * asker is not verified; "member_forbid" for a blocked asker.
 */
export const ReputationSearchReply = Envelope(['ok', 'null', 'auth', 'member_forbid', 'login_over_time', 'fail'], {
  result: Type.Optional(VerifiedPerson),
})
export type ReputationSearchReply = Static<typeof ReputationSearchReply>
