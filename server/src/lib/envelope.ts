import type { ErrCode } from '@lc/contract/envelope'

/** A successful board reply with its payload beside the status word. */
export function ok<P extends object>(payload: P, errmsg = ''): { errcode: 'ok'; errmsg: string } & P {
  return { errcode: 'ok', errmsg, ...payload }
}

/**
 * A handled refusal: HTTP 200 with a status word and a message for the member. The word stays
 * its literal type, so a route's reply type accepts only the route's own words.
 */
export function refuse<W extends Exclude<ErrCode, 'ok'>>(errcode: W, errmsg: string): { errcode: W; errmsg: string } {
  return { errcode, errmsg }
}

/** The refusal of a call whose member token is missing, wrong or expired. */
export const LOGIN_OVER_TIME = refuse('login_over_time', '登录超时!')
