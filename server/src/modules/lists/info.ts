/*
 * Serves the detail endpoint: the query is checked against its schema, the posting is looked up by
 * id and type, and infoContent shapes what the reply envelope carries.
 */
import { ListInfoQuery, ListInfoReply } from '@lc/contract/lists-info'
import type { AppDeps, BoardApp } from '../../deps.ts'
import { ok, refuse } from '../../lib/envelope.ts'
import { findShownPosting } from '../../db/postings.ts'
import { infoContent } from './infoContent.ts'

/** GET /lists/info: one approved posting in full, its number masked. */
export function registerListInfoRoutes(app: BoardApp, { db, settings }: AppDeps): void {
  app.get(
    '/lists/info',
    { schema: { querystring: ListInfoQuery, response: { 200: ListInfoReply } } },
    async (request) => {
      const { id, type } = request.query
      const posting = await findShownPosting(db, id, type)
      // Ends the request before infoContent, which needs a loaded posting.
      if (!posting) return refuse('null', '该信息不存在或已删除!')
      return ok({ content: await infoContent(db, posting, settings) })
    },
  )
}
