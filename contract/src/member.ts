import { Type, type Static } from '@sinclair/typebox'
import { Envelope } from './envelope.ts'

// Sign-in, registration, reset and the member centre. Parameters arrive form-encoded, so every
// field is text on the wire.

const Text = (maxLength: number) => Type.String({ maxLength })

/**
 * A signed-in member's credentials, sent with every call that acts for the member. Either may
 * be missing on the wire (a broken stored record): such a call is answered "login_over_time",
 * as one with an unknown or expired token is, so the member is sent to login.
 */
export const MemberCredentials = Type.Object({
  uid: Type.Optional(Text(20)),
  token: Type.Optional(Text(128)),
})
export type MemberCredentials = Static<typeof MemberCredentials>

export const TelParams = Type.Object({ tel: Text(32) })
export type TelParams = Static<typeof TelParams>

export const LoginParams = Type.Object({ tel: Text(32), pass: Text(128) })
export type LoginParams = Static<typeof LoginParams>

export const RegisterParams = Type.Object({
  user_name: Text(64),
  tel: Text(32),
  code: Text(16),
  pass: Text(128),
  /** the stored path of an uploaded avatar, empty when none was chosen */
  header_img: Type.Optional(Text(200)),
})
export type RegisterParams = Static<typeof RegisterParams>

export const ForgetParams = Type.Object({ tel: Text(32), code: Text(16), pass: Text(128) })
export type ForgetParams = Static<typeof ForgetParams>

/** What login, registration and reset hand out; the client stores it whole. No field `id`. */
export const MemberRecord = Type.Object({
  uid: Type.Integer(),
  token: Type.String(),
  username: Type.String(),
  tel: Type.String(),
  headimgurl: Type.String(),
})
export type MemberRecord = Static<typeof MemberRecord>

export const SignInReply = Envelope(['ok', 'fail', 'exist', 'no'], { result: Type.Optional(MemberRecord) })
export type SignInReply = Static<typeof SignInReply>

/** Answers "exist" or "no"; other words are refusals. */
export const TelExistReply = Envelope(['exist', 'no', 'fail'], {})
export type TelExistReply = Static<typeof TelExistReply>

/** Answers "ok" when a code was sent, "valid" when one sent moments ago is still on its way. */
export const TelCodeReply = Envelope(['ok', 'valid', 'fail'], {})
export type TelCodeReply = Static<typeof TelCodeReply>

/** The member's own profile as the member centre shows it. */
export const PersonalProfile = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  tel: Type.String(),
  /** full address of the avatar, empty when none */
  headimgurl: Type.String(),
  integral: Type.Integer(),
  temporary_integral: Type.Integer(),
  return_integral: Type.Integer(),
  /** the real-name state as text */
  check_state: Type.String(),
  /** whether the verification form may be opened now */
  to_real_name: Type.Boolean(),
})
export type PersonalProfile = Static<typeof PersonalProfile>

export const PersonalReply = Envelope(['ok', 'login_over_time', 'fail'], { member: Type.Optional(PersonalProfile) })
export type PersonalReply = Static<typeof PersonalReply>

/** "ok" with the id of the member's worker card; "null" when the member has none. */
export const HasResumeReply = Envelope(['ok', 'null', 'login_over_time', 'fail'], { resume_id: Type.Optional(Type.Integer()) })
export type HasResumeReply = Static<typeof HasResumeReply>

/** POST /member/logout: revokes the token it is sent, and only that one. */
export const LogoutReply = Envelope(['ok', 'login_over_time'], {})
export type LogoutReply = Static<typeof LogoutReply>
