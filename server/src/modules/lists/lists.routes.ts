import type { ListIndexQuery, ListItem } from '@lc/contract/lists'
import type { PathReply } from '@lc/contract/paths'
import { COUNTRY } from '@lc/contract/regions'
import type { AppDeps, BoardApp } from '../../deps.ts'
import { keywordWords } from '../../db/keywords.ts'
import { findShownPosting } from '../../db/postings.ts'
import { authenticate } from '../../lib/auth.ts'
import { areaScope, type AreaScope } from '../../lib/areas.ts'
import { boardRoute } from '../../lib/boardRoute.ts'
import { ok, refuse } from '../../lib/envelope.ts'
import { kindArea, POSTING_KIND_RULES } from '../../lib/postingKinds.ts'
import { categoryWithChildren, type ListFilter } from './filters.repository.ts'
import { infoContent } from './info.service.ts'
import { listPage, SEARCH_LIMITS } from './lists.service.ts'
import { PageCache } from './pageCache.service.ts'
import { secondHandTel } from './secondHandTel.service.ts'

function idOf(text: string | undefined): number {
  return text ? Number(text) : 0
}

/** The area a list covers: 0 (no choice yet) is the whole country; worker cards have no city. */
export function listArea(kind: ListIndexQuery['type'], areaId: number): AreaScope | null {
  const scope = areaScope(areaId === 0 ? COUNTRY.id : areaId)
  return scope && kindArea(kind, scope)
}

/** The kind-specific choice of the request: the one field its kind reads. */
function extraChoice(query: ListIndexQuery): number {
  const choice = POSTING_KIND_RULES[query.type].listChoice
  return choice ? idOf(query[choice.field]) : 0
}

/** The search's words, one space between them: "深圳  钢筋 " and "深圳 钢筋" are one search. */
function searchedWords(query: ListIndexQuery): string {
  return keywordWords(query.keywords).join(' ')
}

/** GET /lists/index, the posting lists, and GET /lists/info, one posting in full. */
export function registerListRoutes(app: BoardApp, { db, settings, clock }: AppDeps): void {
  const pages = new PageCache(db, settings.listCacheSeconds * 1000)

  async function loadList(query: ListIndexQuery, area: AreaScope, now: number): Promise<ListItem[]> {
    const filter: ListFilter = {
      kind: query.type,
      area,
      categoryIds: await categoryWithChildren(db, idOf(query.classify_id)),
      choice: extraChoice(query),
      keywords: searchedWords(query),
    }
    return listPage(db, { filter, page: query.page, pageSize: settings.pageSize, now, settings, limits: SEARCH_LIMITS })
  }

  boardRoute(app, '/lists/index', async (query, _request, reply) => {
    const area = listArea(query.type, idOf(query.area_id))
    const now = clock.now()
    const key = JSON.stringify([query.type, area, idOf(query.classify_id), extraChoice(query), searchedWords(query), query.page])
    // a page is kept as the encoded body sent for it, so a kept page costs no serialisation
    const scope = {
      kind: query.type,
      area: area ?? { everywhere: true as const },
      categoryId: idOf(query.classify_id),
      keywords: searchedWords(query),
    }
    const body = await pages.page(key, scope, now, async () => {
      const list = area ? await loadList(query, area, now) : []
      const page: PathReply<'/lists/index'> = list.length === 0 ? { ...refuse('null', '没有更多数据了!'), list } : ok({ list })
      return Buffer.from(String(reply.serialize(page)))
    })
    // bytes go out as they are
    return reply.type('application/json; charset=utf-8').send(body)
  })

  boardRoute(app, '/lists/info', async ({ id, type, uid, token }) => {
    const posting = await findShownPosting(db, id, type)
    if (!posting) return refuse('null', '该信息不存在或已删除!')
    const content = await infoContent(db, posting, settings)
    if (!POSTING_KIND_RULES[posting.kind].telToMembers) return ok({ content })
    // a second-hand offer's number: in full to a member, within the day's cap
    const now = clock.now()
    const member = await authenticate(db, uid, token, now)
    const rules = { perDay: settings.secondHandTelsPerDay, now, timeZone: settings.timeZone }
    return ok({ content: { ...content, ...(await secondHandTel(db, posting, member, rules)) } })
  })
}
