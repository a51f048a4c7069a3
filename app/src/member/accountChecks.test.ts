/*
 * Runs the sign-in form checks and the two text helpers through tables of input and expected
 * toast, where null means the form passes. Rows with several faults pin the order of the checks,
 * because only the first failure gives its toast.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeRuntime } from '../core/testing.ts'
import { loginProblem, registeredName, registrationProblem, resetProblem, withoutSpaces } from './accountChecks.ts'

beforeEach(async () => {
  await fakeRuntime()
})

/**
 * Passes the registration and reset checks as it stands, so a row's toast comes from the fields it
 * overrides.
 */
const good = { user_name: '王师傅', tel: '13800000001', code: '123456', pass: 'secret1' }

describe('registration checks, in order', () => {
  // Names are measured after trimming: ' 一二三四五 ' is seven characters typed but five counted, so it
  // passes. Passwords of 6 and 12 characters are the accepted edges.
  it.each([
    [{}, null],
    [{ user_name: '一二三四五' }, null],
    [{ user_name: '一二三四五六' }, '请规范填写姓名,5字内!'],
    [{ user_name: '' }, '请规范填写姓名,5字内!'],
    [{ user_name: '', tel: 'x' }, '请规范填写姓名,5字内!'],
    [{ user_name: '   ' }, '请规范填写姓名,5字内!'],
    [{ user_name: ' 一二三四五 ' }, null],
    [{ tel: '12800000001' }, '手机号格式错误!'],
    [{ tel: '1380000000' }, '手机号格式错误!'],
    [{ tel: '138000000012' }, '手机号格式错误!'],
    [{ tel: '12800000001', code: '' }, '手机号格式错误!'],
    [{ code: '' }, '请填写验证码!'],
    [{ code: '', pass: '' }, '请填写验证码!'],
    [{ pass: '12345' }, '密码在6-12位数字之间!'],
    [{ pass: '1234567890123' }, '密码在6-12位数字之间!'],
    [{ pass: '123456' }, null],
    [{ pass: '123456789012' }, null],
    [{ pass: 'abcdef' }, null],
    [{ pass: '密码密码密码' }, null],
  ])('%j gives %j', (change, toast) => {
    expect(registrationProblem({ ...good, ...change })).toBe(toast)
  })
})

describe('typed values', () => {
  it.each([
    [' 138 0000 0001 ', '13800000001'],
    ['138\t0000\u30000001', '13800000001'],
    ['13800000001', '13800000001'],
  ])('the phone number %j is taken as %j', (typed, taken) => {
    expect(withoutSpaces(typed)).toBe(taken)
  })

  it('registers the name without the spaces around it', () => {
    expect(registeredName('  王 师傅 ')).toBe('王 师傅')
  })
})

describe('reset checks, in order', () => {
  it.each([
    [{}, null],
    [{ tel: '12800000001', code: '' }, '手机号错误!'],
    [{ code: '', pass: '1' }, '请填写验证码!'],
    [{ pass: '12345' }, '密码在6-12位数字之间!'],
    [{ pass: '1234567890123' }, '密码在6-12位数字之间!'],
  ])('%j gives %j', (change, toast) => {
    expect(resetProblem({ ...good, ...change })).toBe(toast)
  })
})

describe('login checks, in order', () => {
  // At login any non-empty password passes, even 'x'.
  it.each([
    [{ tel: '13800000001', pass: 'x' }, null],
    [{ tel: '1380000000', pass: '' }, '手机号错误!'],
    [{ tel: '13800000001', pass: '' }, '请输入密码!'],
  ])('%j gives %j', (input, toast) => {
    expect(loginProblem(input)).toBe(toast)
  })
})
