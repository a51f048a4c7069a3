import { randomUUID } from 'node:crypto'
import Fastify, { type FastifyServerOptions } from 'fastify'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { AppDeps, BoardApp } from './deps.ts'
import { boardErrorHandler } from './lib/errors.ts'
import { loggerOptions, notFound } from './lib/logging.ts'
import { parseParams, refuseUnusableParams } from './lib/params.ts'
import { registerRateLimits } from './lib/rateLimits.ts'
import { setReplyHeaders } from './lib/replyHeaders.ts'
import { registerIndexRoutes } from './modules/index/index.routes.ts'
import { registerIssueRoutes } from './modules/issue/issue.routes.ts'
import { registerJianRoutes } from './modules/jian/jian.routes.ts'
import { registerListRoutes } from './modules/lists/lists.routes.ts'
import { registerMemberRoutes } from './modules/member/member.routes.ts'
import { registerUploadRoutes } from './modules/upload/upload.routes.ts'
import { registerIntegralRoutes } from './modules/integral/integral.routes.ts'
import { registerRealNameRoutes } from './modules/member/realName.routes.ts'
import { registerReputationRoutes } from './modules/reputation/reputation.routes.ts'
import { registerShopRoutes } from './modules/shop/shop.routes.ts'
import { startSweeper } from './sweep.ts'

/** The largest form or JSON body a board route reads; uploads have their own limit. */
const FORM_BODY_LIMIT = 64 * 1024

/** The board API: outside plugins, then the app's own parsing and errors, then the modules. */
export async function buildApp(deps: AppDeps, options: { logger?: FastifyServerOptions['logger'] } = {}) {
  const app: BoardApp = Fastify({
    logger: options.logger ?? loggerOptions(deps.settings.logLevel),
    genReqId: () => randomUUID(),
    trustProxy: deps.settings.trustProxy,
    requestTimeout: 30_000,
    routerOptions: { querystringParser: parseParams },
  }).withTypeProvider<TypeBoxTypeProvider>()

  app.addHook('onRequest', setReplyHeaders)
  await app.register(cors, { origin: deps.settings.appOrigins, methods: ['GET', 'POST'] })
  // replies of a kilobyte or more (list pages, the home data, a posting) travel compressed
  await app.register(compress, { threshold: 1024 })
  await registerRateLimits(app, deps.settings)

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT }, (_request, body, done) =>
    done(null, parseParams(body as string)),
  )
  // JSON bodies are read as Fastify reads them, but no larger than a form body.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    app.getDefaultJsonParser('error', 'error'),
  )

  app.addHook('preHandler', refuseUnusableParams)
  app.setErrorHandler(boardErrorHandler)
  app.setNotFoundHandler(notFound)

  registerIndexRoutes(app, deps)
  registerMemberRoutes(app, deps)
  registerUploadRoutes(app, deps)
  registerListRoutes(app, deps)
  registerIssueRoutes(app, deps)
  registerRealNameRoutes(app, deps)
  registerReputationRoutes(app, deps)
  registerIntegralRoutes(app, deps)
  registerShopRoutes(app, deps)
  registerJianRoutes(app, deps)

  // unclaimed pictures and stale rows go on a timer while the server runs
  let sweeper: ReturnType<typeof startSweeper> | null = null
  app.addHook('onReady', async () => {
    sweeper = startSweeper(deps, app.log)
  })
  app.addHook('onClose', async () => {
    await sweeper?.stop()
  })
  return app
}
