/*
 * Tests the real-name form's rules without mounting a screen. One valid form serves as the base,
 * and each row replaces a field to see whether `realNameProblem` returns null or that field's
 * toast. The last test fixes the order of the rules, since a form with several faults reports only
 * the first.
 */
import { describe, expect, it } from 'vitest'
import { REAL_NAME_CHECKS, realNameProblem, type RealNameForm } from './realNameChecks.ts'

/**
 * Has to pass each check; otherwise a row that changes one field could get the toast of another.
 */
const good: RealNameForm = {
  username: '王建国',
  age: '30',
  nationality: '汉族',
  id_card: '11010519960520000X',
  idcard_img: '/uploads/idcard/a.jpg',
  hand_img: '/uploads/hand/b.jpg',
}

describe('the checks of the real-name form', () => {
  it('passes a complete form', () => {
    expect(realNameProblem(good)).toBeNull()
  })

  // The rows sit on the limits: 5 characters pass and 6 fail, 18 and 70 pass while 17 and 71 fail.
  // "三十" converts to NaN, for which both age comparisons are false. The ID number is judged by
  // length alone, so 18 letters pass and 17 digits do not.
  it.each([
    ['a name of 5 characters', { username: '欧阳建国好' }, null],
    ['a name of 6 characters', { username: '欧阳建国同志' }, '姓名必填，且在5字内!'],
    ['an empty name', { username: '' }, '姓名必填，且在5字内!'],
    ['a name of spaces', { username: '   ' }, '姓名必填，且在5字内!'],
    ['age 17', { age: '17' }, '年龄在18-70岁之间!'],
    ['age 18', { age: '18' }, null],
    ['age 70', { age: '70' }, null],
    ['age 71', { age: '71' }, '年龄在18-70岁之间!'],
    ['an empty age', { age: '' }, '年龄在18-70岁之间!'],
    ['an age that is no number', { age: '三十' }, '年龄在18-70岁之间!'],
    ['no ethnic group', { nationality: '' }, '请填写民族!'],
    ['an ID number of 15 characters', { id_card: '110105960520123' }, null],
    ['an ID number of 16 characters', { id_card: '1101059605201234' }, '请规范填写身份证号!'],
    ['an ID number of 17 characters', { id_card: '11010519960520000' }, '请规范填写身份证号!'],
    ['an ID number of 18 characters of any kind', { id_card: 'abcdefghijklmnopqr' }, null],
    ['no ID number', { id_card: '' }, '请规范填写身份证号!'],
    ['no front photo', { idcard_img: '' }, '请选择身份证正面照!'],
    ['no photo with the card', { hand_img: '' }, '请选择真人同身份证合照!'],
  ] as const)('%s', (_label, change, toast) => {
    expect(realNameProblem({ ...good, ...change })).toBe(toast)
  })

  it('stops at the first failing check, in the order of the table', () => {
    expect(REAL_NAME_CHECKS.map((check) => check.toast)).toEqual([
      '姓名必填，且在5字内!',
      '年龄在18-70岁之间!',
      '请填写民族!',
      '请规范填写身份证号!',
      '请选择身份证正面照!',
      '请选择真人同身份证合照!',
    ])
    // Name, age and the second photo all fail here, and the name is the earliest in the table.
    expect(realNameProblem({ ...good, username: '', age: '5', hand_img: '' })).toBe('姓名必填，且在5字内!')
    expect(realNameProblem({ ...good, id_card: '1', idcard_img: '', hand_img: '' })).toBe('请规范填写身份证号!')
    expect(realNameProblem({ ...good, idcard_img: '', hand_img: '' })).toBe('请选择身份证正面照!')
  })
})
