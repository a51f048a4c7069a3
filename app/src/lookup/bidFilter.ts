import { JIAN_AMOUNT_MAX } from '@lc/contract/jianCodes'

// The bid tab's filter on the enterprise screen: amount presets in 万, a custom range, and
// the ten year options counted back from the device clock.

export interface FilterOption {
  label: string
}

export interface AmountOption extends FilterOption {
  /** sent as `amount`: the lower bound, "-", the upper bound, either left out */
  value: string
}

export interface YearOption extends FilterOption {
  year: string
  /** "n" that year only, "y" that year and earlier */
  before: 'n' | 'y'
}

export const AMOUNT_LABEL = '中标金额'
export const TIME_LABEL = '中标时间'

export const amount_list: AmountOption[] = [
  { value: '10000-', label: '一亿以上' },
  { value: '5000-10000', label: '5000万-1亿' },
  { value: '1000-5000', label: '1000-5000万' },
  { value: '-1000', label: '1000万以下' },
]

/** The years Y down to Y-8, then Y-9 and the years before it. */
export function yearOptions(now: Date): YearOption[] {
  const year = now.getFullYear()
  const options: YearOption[] = Array.from({ length: 9 }, (_, i) => ({ label: `${year - i}年`, year: String(year - i), before: 'n' }))
  options.push({ label: `${year - 9}年以前`, year: String(year - 9), before: 'y' })
  return options
}

/** A box's bound: the whole-number part of its text, made positive; none when it holds no number. */
function bound(text: string): number | null {
  const value = Number.parseInt(text, 10)
  return Number.isNaN(value) ? null : Math.abs(value)
}

/**
 * The custom range of the two boxes: its value and label, or the toast's text when the lower
 * bound is not below the upper.
 */
export function tianxie_amount(lowerText: string, upperText: string): AmountOption | { refused: string } {
  const lower = bound(lowerText)
  const upper = bound(upperText)
  if (lower !== null && upper !== null && lower >= upper) return { refused: '请正确输入金额!' }
  if ((lower ?? 0) > JIAN_AMOUNT_MAX || (upper ?? 0) > JIAN_AMOUNT_MAX) return { refused: '请正确输入金额!' }
  const from = lower !== null && lower > 0 ? String(lower) : ''
  const to = upper !== null && upper !== 0 ? String(upper) : ''
  return {
    value: `${from}-${to}`,
    label: `${from ? `${from}万` : ''}-${to ? `${to}万` : ''}`,
  }
}
