import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { PostingKind } from '@lc/contract/lists'
import type { Db } from '../../db/connection.ts'
import type { Database } from '../../db/schema.ts'
import type { AreaScope } from '../../lib/areas.ts'
import { POSTING_KIND_RULES } from '../../lib/postingKinds.ts'

/** What one list request asks for, with its ids resolved. */
export interface ListFilter {
  kind: PostingKind
  /** worker cards name no city: a city there stands for its province */
  area: AreaScope
  /** the chosen category and its children; null for every category */
  categoryIds: number[] | null
  /** the kind's own filter (crew type, purpose or stage); 0 for no restriction */
  choice: number
  /** trimmed; empty for none */
  keywords: string
}

type PostingRow = ExpressionBuilder<Database & { p: Database['postings'] }, 'p'>

/** Approved postings of the kind in the area, category and kind-specific choice; not the keywords. */
export function listConditions(eb: PostingRow, filter: ListFilter): Expression<SqlBool> {
  const conditions: Expression<SqlBool>[] = [eb('p.kind', '=', filter.kind), eb('p.is_check', '=', 2)]
  const { area } = filter
  // a worker card's province is the one the worker goes to
  if ('provinceId' in area) conditions.push(eb('p.province_id', '=', area.provinceId))
  else if ('cityId' in area) conditions.push(eb('p.city_id', '=', area.cityId))
  if (filter.categoryIds) {
    conditions.push(
      eb.exists(
        eb
          .selectFrom('posting_categories as pc')
          .select(sql`1`.as('one'))
          .whereRef('pc.posting_id', '=', 'p.id')
          .where('pc.category_id', 'in', filter.categoryIds),
      ),
    )
  }
  const choice = POSTING_KIND_RULES[filter.kind].listChoice
  if (choice && filter.choice > 0) conditions.push(eb(choice.column, '=', filter.choice))
  return eb.and(conditions)
}

/** A category and its children, or null for 0 (every category). */
export async function categoryWithChildren(db: Db, categoryId: number): Promise<number[] | null> {
  if (categoryId === 0) return null
  const children = await db.selectFrom('categories').select('id').where('pid', '=', categoryId).execute()
  return [categoryId, ...children.map((child) => child.id)]
}
