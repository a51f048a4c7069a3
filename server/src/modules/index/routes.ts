import { InitAppReply } from '@lc/contract/index-api'
import type { AppDeps, BoardApp } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'

export function registerIndexRoutes(app: BoardApp, { settings }: AppDeps): void {
  app.get('/index/init_app', { schema: { response: { 200: InitAppReply } } }, async () =>
    ok({
      app: {
        version: settings.appVersion,
        package_path: settings.appPackageUrl,
        package_sha256: settings.appPackageSha256,
      },
    }),
  )
}
