import { Type, type Static } from '@sinclair/typebox'
import { Envelope } from './envelope.ts'

/**
 * POST /member/signin with the whole stored member record; only `uid` and `token` are read.
 * Missing credentials are answered "login_over_time", so they are optional here.
 */
export const SigninParams = Type.Object(
  {
    uid: Type.Optional(Type.String({ maxLength: 20 })),
    token: Type.Optional(Type.String({ maxLength: 128 })),
  },
  { additionalProperties: true },
)
export type SigninParams = Static<typeof SigninParams>

export const SigninReply = Envelope(['ok', 'fail', 'login_over_time'], {})
export type SigninReply = Static<typeof SigninReply>
