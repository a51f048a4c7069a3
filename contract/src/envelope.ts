import { Type, type Static, type TSchema } from '@sinclair/typebox'

/** Status words of `errcode` on board paths, as the client reads them. */
export const ERRCODES = [
  'ok',
  'fail',
  'null',
  'login_over_time',
  'exist',
  'no',
  'valid',
  'auth',
  'integral_lack',
  'integral_luck',
  'member_forbid',
  'pingbi',
  'is_check',
  'wait',
  'fail_tip',
] as const

export type ErrCode = (typeof ERRCODES)[number]

/** A board reply: the status word and message, with the payload beside them. */
export function Envelope<P extends Record<string, TSchema>>(payload: P) {
  return Type.Object({
    errcode: Type.String(),
    errmsg: Type.String(),
    ...payload,
  })
}

export const Refusal = Envelope({})
export type Refusal = Static<typeof Refusal>
