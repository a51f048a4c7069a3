import type { AppDeps, BoardApp } from '../../deps.ts'
import { boardRoute } from '../../lib/boardRoute.ts'
import { lookupConstructor, lookupEnterprise, lookupHome, lookupList, lookupProject } from './jian.service.ts'

/** The enterprise lookup: its home, its lists and the enterprise, project and constructor records. */
export function registerJianRoutes(app: BoardApp, { db }: AppDeps): void {
  boardRoute(app, '/jian/index', async () => lookupHome(db))
  boardRoute(app, '/jian/lists', async (query) => lookupList(db, query))
  boardRoute(app, '/jian/company-info', async (query) => lookupEnterprise(db, query))
  boardRoute(app, '/jian/project-info', async ({ uuid }) => ({ project: await lookupProject(db, uuid) }))
  boardRoute(app, '/jian/constructor-info', async ({ uuid }) => ({ person: await lookupConstructor(db, uuid) }))
}
