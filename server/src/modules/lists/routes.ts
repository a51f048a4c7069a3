/*
 * Serves GET /lists/index: turns the query's text ids into a list filter, asks listPage for the
 * page and wraps the result in the reply envelope. The area is settled first, since without one no
 * list is read.
 */
import { ListIndexQuery, ListIndexReply, type ListItem } from '@lc/contract/lists'
import { COUNTRY } from '@lc/contract/regions'
import type { AppDeps, BoardApp } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import { areaScope, regionById, type AreaScope } from '../../lib/areas.ts'
import { categoryWithChildren } from './filters.ts'
import { listPage, SEARCH_LIMITS } from './service.ts'

/**
 * An absent or empty id becomes 0, which listArea reads as no choice.
 */
function idOf(text: string | undefined): number {
  return text ? Number(text) : 0
}

/** The area a list covers: 0 (no choice yet) is the whole country; worker cards have no city. */
function listArea(kind: ListIndexQuery['type'], areaId: number): AreaScope | null {
  const scope = areaScope(areaId === 0 ? COUNTRY.id : areaId)
  // A city is widened to the province that is its parent region, so a worker-card list is never
  // narrowed to a city.
  if (scope && kind === 'resume' && 'cityId' in scope) return { provinceId: regionById(scope.cityId)!.pid }
  return scope
}

export function registerListRoutes(app: BoardApp, { db, settings, clock }: AppDeps): void {
  app.get(
    '/lists/index',
    { schema: { querystring: ListIndexQuery, response: { 200: ListIndexReply } } },
    async ({ query }) => {
      const area = listArea(query.type, idOf(query.area_id))
      // An area id that gives no scope yields an empty list without a query.
      const list: ListItem[] = area
        ? await listPage(db, {
            filter: {
              kind: query.type,
              area,
              categoryIds: await categoryWithChildren(db, idOf(query.classify_id)),
              staffId: idOf(query.staff_id),
              fleaAttrId: idOf(query.flea_attr_id),
              statusId: idOf(query.status_id),
              keywords: query.keywords.trim(),
            },
            page: query.page,
            pageSize: settings.pageSize,
            now: clock.now(),
            settings,
            limits: SEARCH_LIMITS,
          })
        : []
      // Both that case and a page past the end are answered here, as a normal reply carrying an
      // error code and the empty list.
      if (list.length === 0) return { errcode: 'null', errmsg: '没有更多数据了!', list }
      return ok({ list })
    },
  )
}
