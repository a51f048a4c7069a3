import type { PostingKind } from './lists.ts'

// The state texts the board shows for an approved posting, open or closed, per kind. The board
// derives them (its kind table reads this one); screens read whether a text says closed.

export const POSTING_STATES: Record<PostingKind, readonly [open: string, closed: string]> = {
  information: ['正在招', '已招到'],
  resume: ['正在找活', '已找到活'],
  engine: ['正在找', '已找到'],
  toolwork: ['正在找活', '已找到活'],
  fleamarket: ['交易中', '已成交'],
  callbid: ['进行中', '已结束'],
}

const CLOSED = new Set(Object.values(POSTING_STATES).map(([, closed]) => closed))

/** Whether a state text says that the posting is closed ("已招到", "已成交", …). */
export function isClosedState(state: string): boolean {
  return CLOSED.has(state)
}
