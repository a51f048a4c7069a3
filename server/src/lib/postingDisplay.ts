import type { PostingKind } from '@lc/contract/lists'
import { POSTING_KIND_RULES } from './postingKinds.ts'

// Display texts the board derives from a posting's stored state.

/** The `state` text of a posting: its review state, or once approved whether it is still open. */
export function postingState(kind: PostingKind, isCheck: number, isEnd: number): string {
  if (isCheck === 1) return '审核中'
  if (isCheck === 0) return '审核未通过'
  const [open, closed] = POSTING_KIND_RULES[kind].states
  return isEnd === 2 ? closed : open
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** When a posting was published, as people say it: minutes, hours or days ago, then the date. */
export function timeText(time: number, now: number, timeZone: string): string {
  const age = now - time
  if (age < MINUTE) return '刚刚'
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`
  if (age < DAY) return `${Math.floor(age / HOUR)}小时前`
  if (age < 7 * DAY) return `${Math.floor(age / DAY)}天前`
  return calendarDay(time, timeZone)
}

const dayFormats = new Map<string, Intl.DateTimeFormat>()

/** The calendar day of a moment in a time zone, as YYYY-MM-DD. */
export function calendarDay(time: number, timeZone: string): string {
  // a format is costly to make and lists show many days: one per time zone
  let format = dayFormats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
    dayFormats.set(timeZone, format)
  }
  return format.format(time)
}
