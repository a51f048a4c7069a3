import { ListIndexQuery, ListIndexReply } from '@lc/contract/lists'
import type { AppDeps, BoardApp } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import { areaScope } from './areas.ts'
import { categoryWithChildren, type ListFilter } from './filters.ts'
import { timeFormatter } from './items.ts'
import { listPage, SEARCH_LIMITS } from './service.ts'

function idOf(text: string | undefined): number {
  return text ? Number(text) : 0
}

export function registerListRoutes(app: BoardApp, { db, settings, clock }: AppDeps): void {
  const formatTime = timeFormatter(settings.timeZone)

  app.get(
    '/lists/index',
    { schema: { querystring: ListIndexQuery, response: { 200: ListIndexReply } } },
    async ({ query }) => {
      const filter: ListFilter = {
        kind: query.type,
        area: areaScope(idOf(query.area_id)),
        categoryIds: await categoryWithChildren(db, idOf(query.classify_id)),
        staffId: idOf(query.staff_id),
        fleaAttrId: idOf(query.flea_attr_id),
        statusId: idOf(query.status_id),
        keywords: query.keywords.trim(),
      }
      const list = await listPage(db, {
        filter,
        page: query.page,
        pageSize: settings.pageSize,
        now: clock.now(),
        publicApiUrl: settings.publicApiUrl,
        formatTime,
        limits: SEARCH_LIMITS,
      })
      if (list.length === 0) return { errcode: 'null', errmsg: '没有更多数据了!', list }
      return ok({ list })
    },
  )
}
