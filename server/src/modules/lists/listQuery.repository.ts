import type { SelectQueryBuilder } from 'kysely'
import type { Db } from '../../db/connection.ts'
import type { ListScope } from '../../db/keywords.ts'
import type { Database } from '../../db/schema.ts'
import { listConditions, type ListFilter } from './filters.repository.ts'
import type { ListRow } from './listItems.service.ts'

// The pieces every list query is made of: the rows' columns, the list's conditions and order.

export const ROW_COLUMNS = [
  'p.id',
  'p.kind',
  'p.uid',
  'p.title',
  'p.user_name',
  'p.province_id',
  'p.city_id',
  'p.is_check',
  'p.is_end',
  'p.team_composition',
  'p.tender_status',
  'p.show_time',
  'p.refreshed_at',
] as const

export type Row = ListRow & { uid: number | null }
export type PostingQuery = SelectQueryBuilder<Database & { p: Database['postings'] }, 'p', object>

/** The part of a list below its top placements that one page shows. */
export interface Slice {
  offset: number
  limit: number
  /** the postings on top, shown there and not again */
  excluded: number[]
}

export function postings(db: Db): PostingQuery {
  return db.selectFrom('postings as p')
}

/** The query narrowed to the postings of the filter's list, less those already shown on top. */
export function onList(query: PostingQuery, filter: ListFilter, excluded: number[]): PostingQuery {
  const listedOnes = query.where((eb) => listConditions(eb, filter))
  return excluded.length > 0 ? listedOnes.where('p.id', 'not in', excluded) : listedOnes
}

export function listed(db: Db, filter: ListFilter, excluded: number[]): PostingQuery {
  return onList(postings(db), filter, excluded)
}

export function inListOrder<Q extends PostingQuery>(query: Q): Q {
  return query.orderBy('p.refreshed_at', 'desc').orderBy('p.id', 'desc') as Q
}

/** Newest first, as the list shows them. */
export function byListOrder(a: Row, b: Row): number {
  return b.refreshed_at - a.refreshed_at || b.id - a.id
}

/** The list of the filter, as the keyword index knows lists. */
export function listScope({ kind, area }: ListFilter): ListScope {
  if ('provinceId' in area) return { kind, provinceId: area.provinceId }
  if ('cityId' in area) return { kind, cityId: area.cityId }
  return { kind }
}
