import { JIAN_EMPTY_REPLIES } from '@lc/contract/jian'
import type { AppDeps, BoardApp } from '../../deps.ts'
import { boardRoute } from '../../lib/boardRoute.ts'
import { lookupConstructor, lookupEnterprise, lookupHome, lookupList, lookupProject } from './jian.service.ts'

/**
 * The enterprise lookup: its home, its lists and the enterprise, project and constructor
 * records. Parameters a path cannot read are answered with its empty record.
 */
export function registerJianRoutes(app: BoardApp, { db }: AppDeps): void {
  boardRoute(app, '/jian/index', async () => lookupHome(db))
  boardRoute(app, '/jian/lists', async (query) => lookupList(db, query), { badInputReply: JIAN_EMPTY_REPLIES.lists })
  boardRoute(app, '/jian/company-info', async (query) => lookupEnterprise(db, query), { badInputReply: JIAN_EMPTY_REPLIES.companyInfo })
  boardRoute(app, '/jian/project-info', async ({ uuid }) => ({ project: await lookupProject(db, uuid) }), {
    badInputReply: JIAN_EMPTY_REPLIES.projectInfo,
  })
  boardRoute(app, '/jian/constructor-info', async ({ uuid }) => ({ person: await lookupConstructor(db, uuid) }), {
    badInputReply: JIAN_EMPTY_REPLIES.constructorInfo,
  })
}
