import { Type, type Static } from '@sinclair/typebox'
import { Envelope } from './envelope.ts'

// Points: the records of where they came from and went, the price list, orders and the
// sandbox payment's confirmation. Parameters arrive form-encoded, as text.

const Text = (maxLength: number) => Type.String({ maxLength })

/**
 * A member's credentials as calls that act for the member carry them. Missing ones are
 * answered "login_over_time", not as bad input, so both are optional here.
 */
export const CredentialFields = {
  uid: Type.Optional(Text(20)),
  token: Type.Optional(Text(128)),
}

/** Which records: "source" (points received) or "expend" (points spent). */
export const RECORD_TYPES = ['source', 'expend'] as const
export type RecordType = (typeof RECORD_TYPES)[number]

/**
 * GET /integral/record: one page of a member's records. `return` 1 asks for the points given
 * back (with `type` "source"). The token goes along: records are the member's own business.
 */
export const IntegralRecordQuery = Type.Object(
  {
    type: Text(10),
    page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
    return: Type.Optional(Text(2)),
    ...CredentialFields,
  },
  { additionalProperties: true },
)
export type IntegralRecordQuery = Static<typeof IntegralRecordQuery>

/** A spending: what kind, on what, when and how many points. */
export const ExpendRecord = Type.Object({
  expend_str: Type.String(),
  title: Type.String(),
  time_str: Type.String(),
  expense_integral: Type.Integer(),
})
export type ExpendRecord = Static<typeof ExpendRecord>

/** Points received (or given back): a description and when. */
export const SourceRecord = Type.Object({
  ext: Type.String(),
  time_str: Type.String(),
})
export type SourceRecord = Static<typeof SourceRecord>

/** "ok" with a page and the tip line, "null" past the end (or for no records at all). */
export const IntegralRecordReply = Envelope(['ok', 'null', 'login_over_time', 'fail'], {
  p_tip: Type.Optional(Type.String()),
  list: Type.Optional(Type.Array(Type.Union([ExpendRecord, SourceRecord]))),
})
export type IntegralRecordReply = Static<typeof IntegralRecordReply>

/** One price of the server's table: `price` yuan buy `integral` points. */
export const PriceRecord = Type.Object({
  id: Type.Integer(),
  price: Type.Integer(),
  integral: Type.Integer(),
})
export type PriceRecord = Static<typeof PriceRecord>

/** The member's account as the top-up screen shows it. */
export const PointsAccount = Type.Object({
  tel: Type.String(),
  /** the member number */
  id: Type.Integer(),
  integral: Type.Integer(),
  temporary_integral: Type.Integer(),
})
export type PointsAccount = Static<typeof PointsAccount>

/** GET /integral/price with the whole stored member record. */
export const IntegralPriceQuery = Type.Object({ ...CredentialFields }, { additionalProperties: true })
export type IntegralPriceQuery = Static<typeof IntegralPriceQuery>

export const IntegralPriceReply = Envelope(['ok', 'login_over_time', 'fail'], {
  member: Type.Optional(PointsAccount),
  price_list: Type.Optional(Type.Array(PriceRecord)),
  default: Type.Optional(PriceRecord),
})
export type IntegralPriceReply = Static<typeof IntegralPriceReply>

/**
 * POST /integral/pay with the chosen price record and the member record: only the price's `id`
 * is read; a price or a number of points sent along is ignored.
 */
export const IntegralPayParams = Type.Object(
  {
    id: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
    ...CredentialFields,
  },
  { additionalProperties: true },
)
export type IntegralPayParams = Static<typeof IntegralPayParams>

/** "ok" with the order value the payment service takes for the `wxpay` channel. */
export const IntegralPayReply = Envelope(['ok', 'login_over_time', 'fail'], {
  payment: Type.Optional(Type.String()),
})
export type IntegralPayReply = Static<typeof IntegralPayReply>

/**
 * POST /integral/sandbox_confirm: the sandbox payment sheet confirms a paid order with the
 * order value it was handed. A confirmation sent again changes nothing and answers "ok".
 */
export const SandboxConfirmParams = Type.Object({ payment: Text(2000) })
export type SandboxConfirmParams = Static<typeof SandboxConfirmParams>

export const SandboxConfirmReply = Envelope(['ok', 'fail'], {})
export type SandboxConfirmReply = Static<typeof SandboxConfirmReply>
