// The cases of opening the worker lookup, in their order: the first that holds decides.

export interface StandingReply {
  errcode: string
  member?: { status?: unknown; check_degree?: unknown; is_check?: unknown }
}

/** What the screen does in a case. */
export type LookupEffect =
  { kind: 'login' } | { kind: 'alert_back'; message: string } | { kind: 'confirm_verify'; message: string } | { kind: 'stay' }

/** Numbers compare by value, also when they arrive as text; an empty value is no number. */
function byValue(value: unknown): number {
  if (value === null || value === undefined || value === '') return NaN
  return Number(value)
}

const LOOKUP_CASES: readonly { holds: (reply: StandingReply) => boolean; effect: LookupEffect }[] = [
  { holds: (reply) => reply.errcode === 'login_over_time', effect: { kind: 'login' } },
  { holds: (reply) => byValue(reply.member?.status) === 3, effect: { kind: 'alert_back', message: '账号异常!' } },
  {
    holds: (reply) => byValue(reply.member?.check_degree) < 2,
    effect: { kind: 'confirm_verify', message: '请先通过实名制认证,才可查询信息,前去实名认证?' },
  },
  {
    holds: (reply) => byValue(reply.member?.is_check) === 1,
    effect: { kind: 'alert_back', message: '您的实名认证信息正在审核中，请等待平台审核!' },
  },
  {
    holds: (reply) => byValue(reply.member?.is_check) === 0,
    effect: { kind: 'confirm_verify', message: '您的实名认证未通过审核，无权查询信息,请重新认证!' },
  },
]

export function lookupEffect(reply: StandingReply): LookupEffect {
  return LOOKUP_CASES.find((entry) => entry.holds(reply))?.effect ?? { kind: 'stay' }
}
