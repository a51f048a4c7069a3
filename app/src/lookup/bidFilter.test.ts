/*
 * Pins down the two pure functions behind the bid filter. One turns two typed texts into an amount
 * value with its label, or into a refusal; the other builds the year list from the date it is
 * handed, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { tianxie_amount, yearOptions } from './bidFilter.ts'

describe('the custom amount range', () => {
  // Bounds are cut to whole numbers and made positive before they are compared: "300.7" and "-800"
  // become 300 and 800, which pass. A zero bound is left out of the value, yet "0" with "0" is
  // refused, because the comparison comes first and 0 is not below 0.
  it.each([
    ['300', '800', { value: '300-800', label: '300万-800万' }],
    ['', '800', { value: '-800', label: '-800万' }],
    ['300', '', { value: '300-', label: '300万-' }],
    ['', '', { value: '-', label: '-' }],
    ['0', '800', { value: '-800', label: '-800万' }],
    ['300.7', '-800', { value: '300-800', label: '300万-800万' }],
    ['100', '500', { value: '100-500', label: '100万-500万' }],
    ['500', '100', { refused: '请正确输入金额!' }],
    ['0', '0', { refused: '请正确输入金额!' }],
    ['800', '800', { refused: '请正确输入金额!' }],
    // past nine digits of 万 the board takes no range: the member is told, not shown an empty screen
    ['12345678901', '', { refused: '请正确输入金额!' }],
    ['', '1000000000', { refused: '请正确输入金额!' }],
    ['999999999', '', { value: '999999999-', label: '999999999万-' }],
  ])('takes %j to %j as %j', (lower, upper, expected) => {
    expect(tianxie_amount(lower, upper)).toEqual(expected)
  })
})

describe('the year options', () => {
  it('counts nine single years back from the clock, then a tenth with the years before it', () => {
    // Month 0 is January and the time is local, one second into the year, so the list must already
    // start at 2026.
    const options = yearOptions(new Date(2026, 0, 1, 0, 0, 1))
    expect(options.map((option) => option.label)).toEqual([
      '2026年',
      '2025年',
      '2024年',
      '2023年',
      '2022年',
      '2021年',
      '2020年',
      '2019年',
      '2018年',
      '2017年以前',
    ])
    expect(options[0]).toEqual({ label: '2026年', year: '2026', before: 'n' })
    // The tenth entry is 2026 - 9 = 2017, and "y" widens it to the earlier years.
    expect(options[9]).toEqual({ label: '2017年以前', year: '2017', before: 'y' })
  })
})
