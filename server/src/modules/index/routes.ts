import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { InitAppReply, WEB_PACKAGE_FILE } from '@lc/contract/index-api'
import type { AppDeps, BoardApp } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import type { Settings } from '../../settings.ts'

/**
 * The package the board announces: the one the settings name, or else the web package of the
 * built app that this server serves, with the digest of that file.
 */
function announcedPackage(settings: Settings): { package_path: string; package_sha256: string } {
  if (settings.appPackageUrl) return { package_path: settings.appPackageUrl, package_sha256: settings.appPackageSha256 }
  const file = path.join(settings.appDist, WEB_PACKAGE_FILE)
  const digest = fs.existsSync(file) ? createHash('sha256').update(fs.readFileSync(file)).digest('hex') : ''
  return { package_path: `${settings.publicAppUrl}/${WEB_PACKAGE_FILE}`, package_sha256: settings.appPackageSha256 || digest }
}

export function registerIndexRoutes(app: BoardApp, { settings }: AppDeps): void {
  const announced = announcedPackage(settings)
  app.get('/index/init_app', { schema: { response: { 200: InitAppReply } } }, async () =>
    ok({ app: { version: settings.appVersion, ...announced } }),
  )
}
