/*
 * Serves the home screen's data and the demo pictures over plain GET routes. The default area is
 * resolved while the routes are registered, so the area route answers from memory. The home route
 * turns the query's area id into a scope, then passes that scope and one shared settings-and-time
 * object to the list queries, which are awaited one after another.
 */
import fastifyStatic from '@fastify/static'
import { AreaRecord, HomeParams, type HomeReply } from '@lc/contract/home'
import type { AppDeps, BoardApp } from '../../deps.ts'
import { DEMO_PICTURE_DIR, DEMO_PICTURE_PREFIX } from '../../db/seed/pictures.ts'
import { areaScope, regionById } from '../../lib/areas.ts'
import { ok, refuse } from '../../lib/envelope.ts'
import { categoryTrees, informationList, otherList, resumeList, topLevels, wechatNumbers } from './homeService.ts'

/** The home screen's two loads: the visitor's area, then the newest postings and shared data. */
export function registerHomeRoutes(app: BoardApp, { db, settings, clock }: AppDeps): void {
  const defaultArea = regionById(settings.defaultAreaId)
  // Registration stops here when the setting matches no region; past this check the handler below
  // can read the region without testing it again.
  if (!defaultArea) throw new Error(`setting DEFAULT_AREA_ID names no region: ${settings.defaultAreaId}`)

  app.get('/index/get-area', { schema: { response: { 200: AreaRecord } } }, async () => ({
    id: String(defaultArea.id),
    name: defaultArea.name,
    pid: String(defaultArea.pid),
  }))

  app.get('/', { schema: { querystring: HomeParams } }, async (request) => {
    const scope = areaScope(Number(request.query.area_id))
    if (!scope) return refuse('fail', '没有这个地区!')
    // The clock is read once, so the five posting lists are all built for the same moment even
    // though their queries run in sequence.
    const shown = { settings, now: clock.now() }
    const reply: HomeReply = ok({
      information_list: await informationList(db, scope, shown),
      resume_list: await resumeList(db, scope, shown),
      engine_list: await otherList(db, 'engine', scope, shown),
      toolwork_list: await otherList(db, 'toolwork', scope, shown),
      fleamarket_list: await otherList(db, 'fleamarket', scope, shown),
      classify: await categoryTrees(db),
      wechat_number: await wechatNumbers(db),
      topinfo_integral: await topLevels(db),
    })
    return reply
  })

  // the pictures of the demo postings
  void app.register(fastifyStatic, {
    root: DEMO_PICTURE_DIR,
    prefix: DEMO_PICTURE_PREFIX,
    decorateReply: false,
    index: false,
    maxAge: 86_400_000,
  })
}
