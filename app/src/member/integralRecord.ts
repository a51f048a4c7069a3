import type { MemberRecord } from '../core/commonjs.ts'

// The points records screen's rules: its title, its layout by type, and its request.

/** `return` arrives as a query value; 1 asks for the points given back, anything else means 0. */
export function returnFlag(value: unknown): 0 | 1 {
  return String(Array.isArray(value) ? value[0] : value) === '1' ? 1 : 0
}

/** Spending lists have their own layout; every other type lists what came in. */
export function isSpending(type: string): boolean {
  return type === 'expend'
}

export function recordTitle(type: string, returned: 0 | 1): string {
  if (isSpending(type)) return '积分消耗记录'
  return returned === 1 ? '积分返回记录' : '积分来源记录'
}

/**
 * The request fields, in their order: `type`, `page`, `uid`, `return`, then the token, so the
 * board shows a member's records to that member alone.
 */
export function recordRequest(type: string, returned: 0 | 1, member: MemberRecord) {
  return { type, page: 1, uid: String(member.uid), return: String(returned), token: String(member.token) }
}
