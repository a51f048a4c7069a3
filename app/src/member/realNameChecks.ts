// The checks of the real-name form, in their order: the first failing one gives its toast and
// nothing is sent.

export interface RealNameForm {
  username: string
  age: string
  nationality: string
  id_card: string
  /** stored path of the uploaded front photo, empty until one is uploaded */
  idcard_img: string
  /** stored path of the uploaded photo with the card */
  hand_img: string
}

/** Length in characters; a Chinese character counts one. */
const length = (text: string) => [...text].length

/** The age as a number; an empty field is no age. */
const ageOf = (text: string) => (text.trim() === '' ? NaN : Number(text))

export const REAL_NAME_CHECKS: readonly { passes: (form: RealNameForm) => boolean; toast: string }[] = [
  { passes: (form) => form.username.trim() !== '' && length(form.username.trim()) <= 5, toast: '姓名必填，且在5字内!' },
  { passes: (form) => ageOf(form.age) >= 18 && ageOf(form.age) <= 70, toast: '年龄在18-70岁之间!' },
  { passes: (form) => form.nationality.trim() !== '', toast: '请填写民族!' },
  { passes: (form) => [18, 15].includes(length(form.id_card ?? '')), toast: '请规范填写身份证号!' },
  { passes: (form) => form.idcard_img !== '', toast: '请选择身份证正面照!' },
  { passes: (form) => form.hand_img !== '', toast: '请选择真人同身份证合照!' },
]

/** The toast of the first failing check, or null when the form may be sent. */
export function realNameProblem(form: RealNameForm): string | null {
  return REAL_NAME_CHECKS.find((check) => !check.passes(form))?.toast ?? null
}
