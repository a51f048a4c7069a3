import type { ExpendRecord, SourceRecord } from '@lc/contract/integral'
import type { Db } from '../../db/connection.ts'
import { formatTime } from '../lists/info.service.ts'
import { ledgerPage, ledgerTotal, type RecordFilter } from './integral.repository.ts'

// The points records: a member's ledger as the records screen shows it, page by page.

/** The kind of spending a ledger source stands for, as the spending list names it. */
const SPENDING_KINDS: Record<string, string> = {
  reveal: '查看电话',
  top: '信息置顶',
}
const OTHER_SPENDING = '积分消耗'

const TIP_TEXTS: Record<RecordFilter, (total: number) => string> = {
  expend: (total) => `累计消耗${total}积分`,
  source: (total) => `累计获得${total}积分`,
  returned: (total) => `累计返还${total}积分`,
}

/** `type` "expend" lists spending; any other type what came in, or with `return` 1 what was given back. */
export function recordFilter(type: string, returned: string | undefined): RecordFilter {
  if (type === 'expend') return 'expend'
  return returned === '1' ? 'returned' : 'source'
}

export type RecordsPage = { tip: string; list: (ExpendRecord | SourceRecord)[] }

export async function recordsPage(
  db: Db,
  uid: number,
  request: { filter: RecordFilter; page: number; pageSize: number; timeZone: string },
): Promise<RecordsPage | null> {
  const rows = await ledgerPage(db, uid, request.filter, request.page, request.pageSize)
  if (rows.length === 0) return null
  const list = rows.map((row): ExpendRecord | SourceRecord => {
    const time_str = formatTime(row.created_at, request.timeZone)
    if (request.filter === 'expend') {
      return { expend_str: SPENDING_KINDS[row.source] ?? OTHER_SPENDING, title: row.title, time_str, expense_integral: -row.amount }
    }
    const unit = row.balance === 'temporary_integral' ? '临时积分' : '积分'
    return { ext: `${row.title}：+${row.amount}${unit}`, time_str }
  })
  return { tip: TIP_TEXTS[request.filter](await ledgerTotal(db, uid, request.filter)), list }
}
