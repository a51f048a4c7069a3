// The state texts the board shows for an approved posting, open or closed, per kind. The board
// derives them; screens read whether a text says the posting is closed.

export const OPEN_CLOSED_STATES: Record<string, readonly [open: string, closed: string]> = {
  information: ['正在招', '已招到'],
  resume: ['正在找活', '已找到活'],
  engine: ['正在找', '已找到'],
  toolwork: ['正在找活', '已找到活'],
  fleamarket: ['交易中', '已成交'],
  callbid: ['进行中', '已结束'],
}

/** The texts of an unknown kind. */
export const OTHER_STATES = ['进行中', '已结束'] as const

const CLOSED = new Set([...Object.values(OPEN_CLOSED_STATES).map(([, closed]) => closed), OTHER_STATES[1]])

/** Whether a state text says that the posting is closed ("已招到", "已成交", …). */
export function isClosedState(state: string): boolean {
  return CLOSED.has(state)
}
