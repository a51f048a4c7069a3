/*
 * Turns one posting row into the item a list shows. The caller supplies what the row lacks:
 * whether it is on top, its picture and a time formatter, which is meant to be made once and
 * shared by the rows.
 */
import type { ListItem, PostingKind } from '@lc/contract/lists'
import { areaName } from './areas.ts'

/** The columns a list row is made from. */
export interface ListRow {
  id: number
  kind: string
  title: string
  user_name: string
  province_id: number
  city_id: number
  is_check: number
  is_end: number
  team_composition: number
  tender_status: number
  show_time: string
  refreshed_at: number
}

/**
 * For each kind, the text while open comes first and the text once closed second; postingState
 * unpacks them in that order.
 */
const OPEN_AND_CLOSED: Record<PostingKind, [string, string]> = {
  information: ['正在招', '已招到'],
  resume: ['正在找活', '已找到活'],
  engine: ['正在找', '已找到'],
  toolwork: ['正在找活', '已找到活'],
  fleamarket: ['正在交易', '已成交'],
  callbid: ['进行中', '已结束'],
}

const TEAM_NAMES: Record<number, string> = { 1: '个人', 2: '班组', 3: '施工队' }

/** Tender stages by number; 0 is the no-restriction choice of the filter. */
export const TENDER_STAGE_NAMES: Record<number, string> = { 1: '公告', 2: '预告', 3: '中标', 4: '变更' }

/** The state a posting shows, from its review state and whether it is closed. */
export function postingState(kind: PostingKind, isCheck: number, isEnd: number): string {
  // The review state wins over closing: a closed posting still under review shows 审核中. Past these
  // two checks, a resume with isEnd 2 shows 已找到活, and with another value 正在找活.
  if (isCheck === 0) return '审核未通过'
  if (isCheck === 1) return '审核中'
  const [open, closed] = OPEN_AND_CLOSED[kind]
  return isEnd === 2 ? closed : open
}

/** "2026-12-23 10:00" in the board's time zone. */
export function timeFormatter(timeZone: string): (ms: number) => string {
  // Built once and kept by the returned function, since creating a formatter costs far more than
  // using it.
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
  return (ms) => {
    // Separators all share the type "literal" and overwrite one another, which is harmless as only
    // the named parts are read.
    const part = Object.fromEntries(format.formatToParts(ms).map(({ type, value }) => [type, value]))
    return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}`
  }
}

export interface ItemExtras {
  isTop: boolean
  picture: string
  formatTime: (ms: number) => string
}

export function listItem(row: ListRow, { isTop, picture, formatTime }: ItemExtras): ListItem {
  const kind = row.kind as PostingKind
  const item: ListItem = {
    id: row.id,
    title: row.title,
    header_img: picture,
    user_name: row.user_name,
    time_str: formatTime(row.refreshed_at),
    state: postingState(kind, row.is_check, row.is_end),
    is_top: isTop ? 1 : 0,
    area_name: areaName(row.province_id, row.city_id),
  }
  // These fields are set only for their own kind and are absent from other items; a number without
  // a name gives an empty string.
  if (kind === 'resume') item.team_composition = TEAM_NAMES[row.team_composition] ?? ''
  if (kind === 'callbid') {
    item.status_name = TENDER_STAGE_NAMES[row.tender_status] ?? ''
    item.time = row.show_time
  }
  return item
}
