// The form of a resident ID-card number: 18 characters whose last is the check character of
// the national standard (ISO 7064 MOD 11-2, X for ten), or the old form of 15 digits with a
// two-digit year of the 1900s. Either carries the holder's birth date, which must be a real
// date in the past and agree with the age the member states, within a year.

import { compactAscii } from './text.ts'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'

export type IdNumberProblem = 'masked' | 'form' | 'check' | 'birth' | 'age'

export const ID_NUMBER_PROBLEMS: Record<IdNumberProblem, string> = {
  masked: '请重新填写完整的身份证号!',
  form: '身份证号应为18位(末位可为X)或15位数字!',
  check: '身份证号校验位不正确,请核对后重新填写!',
  birth: '身份证号中的出生日期不正确,请核对后重新填写!',
  age: '年龄与身份证号中的出生日期不符!',
}

/** The check character an 18-character number must end with, from its first 17 digits. */
export function checkCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i += 1) sum += Number(first17[i]) * WEIGHTS[i]!
  return CHECK_CHARACTERS[sum % 11]!
}

interface BirthDate {
  year: number
  month: number
  day: number
}

function birthDateOf(id: string): BirthDate {
  const digits = id.length === 18 ? id.slice(6, 14) : `19${id.slice(6, 12)}`
  return { year: Number(digits.slice(0, 4)), month: Number(digits.slice(4, 6)), day: Number(digits.slice(6, 8)) }
}

function isRealDate({ year, month, day }: BirthDate): boolean {
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** Whole years from the birth date to a calendar day (YYYY-MM-DD). */
function ageOn(birth: BirthDate, today: string): number {
  const [year, month, day] = today.split('-').map(Number) as [number, number, number]
  const hadBirthday = month > birth.month || (month === birth.month && day >= birth.day)
  return year - birth.year - (hadBirthday ? 0 : 1)
}

/** The number as the board keeps it: spaces taken out, in ASCII digits, a trailing x written as X. */
export function normaliseIdNumber(text: string): string {
  return compactAscii(text).toUpperCase()
}

/**
 * What is wrong with an ID number given with the stated age, on the board's calendar day
 * `today` (YYYY-MM-DD); null when nothing is.
 */
export function idNumberProblem(id: string, statedAge: number, today: string): IdNumberProblem | null {
  if (id.includes('*')) return 'masked'
  if (!/^([0-9]{17}[0-9X]|[0-9]{15})$/.test(id)) return 'form'
  if (id.length === 18 && checkCharacter(id.slice(0, 17)) !== id[17]) return 'check'
  const birth = birthDateOf(id)
  if (!isRealDate(birth)) return 'birth'
  const age = ageOn(birth, today)
  if (age < 0) return 'birth'
  if (Math.abs(age - statedAge) > 1) return 'age'
  return null
}
