import { Type, type Static } from '@sinclair/typebox'
import { Envelope } from './envelope.ts'

// POST /member/look_tel and POST /member/complaint: revealing a poster's number and
// complaining about a posting.

/** The kinds whose number is revealed through the phone widget. */
export const REVEAL_KINDS = ['information', 'resume', 'engine', 'toolwork'] as const
export type RevealKind = (typeof REVEAL_KINDS)[number]

const RevealKindSchema = Type.Union(REVEAL_KINDS.map((kind) => Type.Literal(kind)))

export const LookTelBody = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  type: RevealKindSchema,
  uid: Type.Optional(Type.String()),
  token: Type.Optional(Type.String()),
})
export type LookTelBody = Static<typeof LookTelBody>

/** On "ok" the full number; refusals: login_over_time, null, member_forbid, auth, integral_lack. */
export const LookTelReply = Envelope(['ok', 'login_over_time', 'null', 'member_forbid', 'auth', 'integral_lack'], {
  tel: Type.Optional(Type.String()),
})
export type LookTelReply = Static<typeof LookTelReply>

export const ComplaintBody = Type.Object({
  uid: Type.Optional(Type.String()),
  token: Type.Optional(Type.String()),
  content: Type.String({ maxLength: 1000 }),
  title: Type.Optional(Type.String({ maxLength: 200 })),
  type: RevealKindSchema,
  id: Type.Integer({ minimum: 1 }),
})
export type ComplaintBody = Static<typeof ComplaintBody>

/** "ok", "exist" for a second complaint, "login_over_time", or "fail" with a message. */
export const ComplaintReply = Envelope(['ok', 'exist', 'login_over_time', 'fail'], {})
export type ComplaintReply = Static<typeof ComplaintReply>
