import { check_tel } from '../core/commonjs.ts'

// The checks of the sign-in forms, in their order: the first failing one gives its toast.

/** Length in characters; a Chinese character counts one. */
const length = (text: string) => [...text].length
const passwordFits = (pass: string) => length(pass) >= 6 && length(pass) <= 12

type Check = [passes: boolean, toast: string]

function firstProblem(checks: Check[]): string | null {
  return checks.find(([passes]) => !passes)?.[1] ?? null
}

export function loginProblem(input: { tel: string; pass: string }): string | null {
  return firstProblem([
    [check_tel(input.tel), '手机号错误!'],
    [input.pass !== '', '请输入密码!'],
  ])
}

/** A phone number as typed or pasted, with the spaces people put between its groups removed. */
export const withoutSpaces = (text: string): string => text.replace(/\s+/g, '')

/** The name as it is registered: without spaces before or after it. */
export const registeredName = (name: string): string => name.trim()

export function registrationProblem(input: { user_name: string; tel: string; code: string; pass: string }): string | null {
  const name = registeredName(input.user_name)
  return firstProblem([
    [length(name) >= 1 && length(name) <= 5, '请规范填写姓名,5字内!'],
    [check_tel(input.tel), '手机号格式错误!'],
    [input.code !== '', '请填写验证码!'],
    [passwordFits(input.pass), '密码在6-12位数字之间!'],
  ])
}

export function resetProblem(input: { tel: string; code: string; pass: string }): string | null {
  return firstProblem([
    [check_tel(input.tel), '手机号错误!'],
    [input.code !== '', '请填写验证码!'],
    [passwordFits(input.pass), '密码在6-12位数字之间!'],
  ])
}
