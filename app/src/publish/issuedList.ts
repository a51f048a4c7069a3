import type { TopInfoIntegral, TopLevel } from '@lc/contract/home'
import type { ChangeField, IssuedRow } from '@lc/contract/issue'
import type { PathParams, SentParams } from '@lc/contract/paths'
import type { PublishKind, PublishKindRow } from './publishKinds.ts'

// The rules of the issued list: what a row shows and offers, the days of a placement, and
// the one request record of the screen's changes.

/** A row's button: the form, or one of the two changes. */
export type RowAction = 'open_form' | ChangeField

export interface RowButton {
  label: string
  action: RowAction
}

/** A job offer's placement shows now: bought, running and not paused. */
export function placementActive(row: IssuedRow): boolean {
  return row.has_topinfo > 0 && row.topinfo?.is_top === 1 && row.topinfo?.has_valid === 1
}

/** The state at the right of a row: "置顶中" for a job offer on top that is approved and open. */
export function rowState(kind: PublishKind, row: IssuedRow): string {
  if (kind === 'information' && placementActive(row) && row.is_check === 2 && row.is_end !== 2) return '置顶中'
  return row.state
}

/** The buttons of a row, by its review state, whether it is closed, and its placement. */
export function rowButtons(kind: PublishKindRow, row: IssuedRow): RowButton[] {
  const edit: RowButton = { label: '修改', action: 'open_form' }
  if (kind.type === 'information') {
    const buttons = [edit]
    if (row.is_check !== 0 && row.is_end !== 2) buttons.push({ label: placementActive(row) ? '取消' : '置顶', action: 'time' })
    if (row.is_check !== 0) buttons.push({ label: row.is_end === 2 ? '设为正在招' : '设为已招到', action: 'end' })
    return buttons
  }
  const texts = kind.listconf
  if (row.is_check < 2) return [edit]
  if (row.is_end === 2) return [edit, { label: texts?.operate_notend_text ?? '', action: 'end' }]
  if (row.is_end === 1) return [edit, { label: '重新置顶展示', action: 'time' }, { label: texts?.operate_end_text ?? '', action: 'end' }]
  return []
}

/** The red line under a job offer on top. */
export function placementEndLine(kind: PublishKind, row: IssuedRow): string | null {
  return kind === 'information' && placementActive(row) ? `置顶到期时间：${row.topinfo?.end_time_str ?? ''}` : null
}

const DAYS = /^\+?[1-9][0-9]*$/

/** Whether a typed number of days is taken as it is: a whole number of at least 1 ("+3" is). */
export function acceptedDays(text: string): boolean {
  return DAYS.test(text) && Number(text) >= 1
}

/** The points a placement costs: the level's points a day times the days. */
export function placementTotal(level: TopLevel | null, day: string | number): number {
  return level ? level.integral * Number(day) : 0
}

/** The level chosen at first: the province's, else the first there is. */
export function firstLevel(table: TopInfoIntegral | null): { key: string; level: TopLevel } | null {
  if (!table) return null
  const key = 'province' in table ? 'province' : Object.keys(table)[0]
  return key === undefined ? null : { key, level: table[key]! }
}

/**
 * The screen's one request record of /issue/change_item: the days first; the other fields in
 * the order the first change puts them in, `is_top` and `area_level` once a change sets them.
 * A value set by one change is sent again with the later ones.
 */
export type ChangeRequest = Partial<SentParams<PathParams<'/issue/change_item'>>> & { day: string | number }

export function newChangeRequest(): ChangeRequest {
  return { day: 1 }
}
