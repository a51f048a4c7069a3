/*
 * Turns one posting row from the database into the item a list reply carries. listItem fills the
 * fields shared by every kind and merges in what kindFields picks for the row's kind. The caller
 * supplies what the row alone cannot tell: whether it is on top, its picture, and the current time
 * and zone for its time text. Nothing here queries the database.
 */
import type { ListItem, PostingKind } from '@lc/contract/lists'
import { areaText } from '../../lib/areas.ts'
import { assertNever } from '../../lib/assertNever.ts'
import { postingState, timeText } from '../../lib/postingDisplay.ts'

/** The columns a list row is made from. */
export interface ListRow {
  id: number
  kind: PostingKind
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
 * A number without a name here, such as 0, shows as an empty string through the fallback in
 * kindFields.
 */
const TEAM_NAMES: Record<number, string> = { 1: '个人', 2: '班组', 3: '施工队' }

/** Tender stages by number; 0 is the no-restriction choice of the filter. */
const TENDER_STAGE_NAMES: Record<number, string> = { 1: '公告', 2: '预告', 3: '中标', 4: '变更' }

export interface ItemContext {
  now: number
  timeZone: string
}

/** The fields a list row shows for its kind alone. */
function kindFields(row: ListRow): Pick<ListItem, 'team_composition' | 'status_name' | 'time'> {
  switch (row.kind) {
    case 'resume':
      return { team_composition: TEAM_NAMES[row.team_composition] ?? '' }
    case 'callbid':
      return { status_name: TENDER_STAGE_NAMES[row.tender_status] ?? '', time: row.show_time }
    case 'information':
    case 'engine':
    case 'toolwork':
    case 'fleamarket':
      return {}
    default:
      // Every kind is handled above, so row.kind has no value left here; a kind added to the
      // contract needs its own case.
      return assertNever(row.kind)
  }
}

export function listItem(row: ListRow, isTop: boolean, picture: string, { now, timeZone }: ItemContext): ListItem {
  return {
    id: String(row.id),
    title: row.title,
    header_img: picture,
    user_name: row.user_name,
    time_str: timeText(row.refreshed_at, now, timeZone),
    state: postingState(row.kind, row.is_check, row.is_end),
    is_top: isTop ? 1 : 0,
    area_name: areaText(row.province_id, row.city_id),
    ...kindFields(row),
  }
}
