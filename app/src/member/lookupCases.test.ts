/*
 * Runs replies of the standing check through `lookupEffect` and compares the whole effect, message
 * included. The table covers each deciding case, the same values as numbers and as text, and the
 * replies for which no case holds, where the result is "stay".
 */
import { describe, expect, it } from 'vitest'
import { lookupEffect } from './lookupCases.ts'

const VERIFY = '请先通过实名制认证,才可查询信息,前去实名认证?'
const REVIEW = '您的实名认证信息正在审核中，请等待平台审核!'
const REFUSED = '您的实名认证未通过审核，无权查询信息,请重新认证!'

describe('the cases of opening the worker lookup', () => {
  // Several rows satisfy more than one case, which pins the order. Status 3 with `check_degree` 1
  // and `is_check` 1 also fits the verification and review cases, yet the status decides. With
  // `check_degree` "1" and `is_check` "2", the degree is below 2, so the approval is not reached.
  // An empty `is_check` must not count as 0, or the row with degree 3 would read as a refusal; a
  // missing member compares as no number and holds in no case.
  it.each([
    ['login_over_time', { errcode: 'login_over_time' }, { kind: 'login' }],
    [
      'status 3 before anything else',
      { errcode: 'ok', member: { status: 3, check_degree: 1, is_check: 1 } },
      { kind: 'alert_back', message: '账号异常!' },
    ],
    [
      'status "3" as text',
      { errcode: 'ok', member: { status: '3', check_degree: 2, is_check: 2 } },
      { kind: 'alert_back', message: '账号异常!' },
    ],
    [
      'no submission',
      { errcode: 'ok', member: { status: 1, check_degree: 1, is_check: null } },
      { kind: 'confirm_verify', message: VERIFY },
    ],
    [
      'check_degree "1" as text',
      { errcode: 'ok', member: { status: '1', check_degree: '1', is_check: '2' } },
      { kind: 'confirm_verify', message: VERIFY },
    ],
    ['check_degree 0', { errcode: 'ok', member: { status: 1, check_degree: 0 } }, { kind: 'confirm_verify', message: VERIFY }],
    ['under review', { errcode: 'ok', member: { status: 1, check_degree: 2, is_check: 1 } }, { kind: 'alert_back', message: REVIEW }],
    [
      'under review as text',
      { errcode: 'ok', member: { status: '1', check_degree: '2', is_check: '1' } },
      { kind: 'alert_back', message: REVIEW },
    ],
    ['refused', { errcode: 'ok', member: { status: 1, check_degree: 2, is_check: 0 } }, { kind: 'confirm_verify', message: REFUSED }],
    [
      'refused as text',
      { errcode: 'ok', member: { status: 1, check_degree: 2, is_check: '0' } },
      { kind: 'confirm_verify', message: REFUSED },
    ],
    ['approved', { errcode: 'ok', member: { status: 1, check_degree: 2, is_check: 2 } }, { kind: 'stay' }],
    ['check_degree 3 and no review word', { errcode: 'ok', member: { status: 1, check_degree: 3, is_check: '' } }, { kind: 'stay' }],
    ['a refusal without a member', { errcode: 'fail' }, { kind: 'stay' }],
  ])('%s', (_label, reply, effect) => {
    expect(lookupEffect(reply)).toEqual(effect)
  })
})
