import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { AreaScope } from '../lib/areas.ts'
import type { Database } from './schema.ts'

/** Placement reaches a list of this area shows on top: every reach on a city's list (null). */
function placementReaches(area: AreaScope): string[] | null {
  if ('everywhere' in area) return ['country']
  if ('provinceId' in area) return ['country', 'province']
  return null
}

type Placements = ExpressionBuilder<Database & { t: Database['top_placements']; p: Database['postings'] }, 't' | 'p'>

/**
 * The placements (`t`) that put their posting (`p`) on top of a list of the area now: begun, not
 * run out, not paused, and of a reach the list shows. A closed posting keeps its placement's time
 * but not the top: it takes its place among the others.
 */
export function onTopNow(eb: Placements, area: AreaScope, now: number): Expression<SqlBool> {
  const reaches = placementReaches(area)
  const conditions = [eb('t.starts_at', '<=', now), eb('t.ends_at', '>', now), eb('t.paused', '=', 0), eb('p.is_end', '!=', 2)]
  if (reaches) conditions.push(eb('t.reach', 'in', reaches))
  return eb.and(conditions)
}
