import { Type, type TProperties } from '@sinclair/typebox'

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

/**
 * A board reply: the status word (one of the path's own words) and the message, with the
 * payload beside them. On the wire the word is plain text, so the reply serialises as one.
 */
export function Envelope<const W extends readonly ErrCode[], P extends TProperties>(words: W, payload: P) {
  return Type.Object({
    errcode: Type.Unsafe<W[number]>(Type.String({ enum: [...words] })),
    errmsg: Type.String(),
    ...payload,
  })
}
