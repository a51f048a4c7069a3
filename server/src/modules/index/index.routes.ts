import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import { WEB_PACKAGE_FILE } from '@lc/contract/index-api'
import type { AppDeps, BoardApp } from '../../deps.ts'
import { DEMO_PICTURE_DIR, DEMO_PICTURE_PREFIX } from '../../db/seed/pictures.ts'
import { areaScope, regionById } from '../../lib/areas.ts'
import { boardRoute } from '../../lib/boardRoute.ts'
import { ok, refuse } from '../../lib/envelope.ts'
import { developmentSmsProvider, sendSmsCode, SmsUnavailableError } from '../../lib/sms.ts'
import { telRateLimit } from '../../lib/telRateLimit.ts'
import type { Settings } from '../../settings.ts'
import { checkTel } from '../member/member.service.ts'
import { categoryTrees, informationList, otherList, resumeList, topLevels, wechatNumbers } from './home.service.ts'

/** The version a web package says it is, or null when it says none. */
function packageVersion(bytes: Buffer): string | null {
  try {
    const { version } = JSON.parse(bytes.toString('utf8')) as { version?: unknown }
    return typeof version === 'string' ? version : null
  } catch {
    return null
  }
}

/**
 * The package the board announces: the one the settings name, or else the web package of the
 * built app that this server serves, with the digest of that file. That package must be the
 * version announced: a client told of a version it then cannot get would install the same
 * build again and be told again, for good.
 */
function announcedPackage(settings: Settings): { package_path: string; package_sha256: string } {
  if (settings.appPackageUrl) return { package_path: settings.appPackageUrl, package_sha256: settings.appPackageSha256 }
  const file = path.join(settings.appDist, WEB_PACKAGE_FILE)
  const bytes = fs.existsSync(file) ? fs.readFileSync(file) : null
  const served = bytes && packageVersion(bytes)
  if (served && served !== settings.appVersion) {
    throw new Error(
      `setting APP_VERSION is ${settings.appVersion}, but the web package the app server serves (${file}) is ${served}: announce the version of the build served, or serve the build of ${settings.appVersion}`,
    )
  }
  const digest = bytes ? createHash('sha256').update(bytes).digest('hex') : ''
  return { package_path: `${settings.publicAppUrl}/${WEB_PACKAGE_FILE}`, package_sha256: settings.appPackageSha256 || digest }
}

/**
 * Keyed by the `reason` of an unsent outcome from `sendSmsCode`. The replies are built once and
 * shared between requests, so a handler must return them unchanged.
 */
const TEL_CODE_REFUSALS = {
  recent: refuse('valid', '验证码已发送,请查收短信!'),
  tel_limit: refuse('fail', '该手机号今日获取验证码次数已达上限,请明天再试!'),
  address_limit: refuse('fail', '今日获取验证码次数已达上限,请明天再试!'),
  total_limit: refuse('fail', '今日短信发送量已达上限,请明天再试!'),
}

/**
 * The start-up calls (the client version, the visitor's area, the home data), the SMS code,
 * and the demo postings' pictures.
 */
export function registerIndexRoutes(app: BoardApp, { db, settings, clock }: AppDeps): void {
  // Computed once: if the package file is replaced while the server runs, the old digest is still
  // announced until the routes are registered again.
  const announced = announcedPackage(settings)
  boardRoute(app, '/index/init_app', async () => ok({ app: { version: settings.appVersion, ...announced } }))

  const defaultArea = regionById(settings.defaultAreaId)
  if (!defaultArea) throw new Error(`setting DEFAULT_AREA_ID names no region: ${settings.defaultAreaId}`)
  boardRoute(app, '/index/get-area', async () => ({
    id: String(defaultArea.id),
    name: defaultArea.name,
    pid: String(defaultArea.pid),
  }))

  boardRoute(app, '/', async ({ area_id }) => {
    // The id is converted to a number first; when `areaScope` finds no scope for it, the refusal
    // goes out before any list is queried.
    const scope = areaScope(Number(area_id))
    if (!scope) return refuse('fail', '没有这个地区!')
    const shown = { settings, now: clock.now() }
    return ok({
      information_list: await informationList(db, scope, shown),
      resume_list: await resumeList(db, scope, shown),
      engine_list: await otherList(db, 'engine', scope, shown),
      toolwork_list: await otherList(db, 'toolwork', scope, shown),
      fleamarket_list: await otherList(db, 'fleamarket', scope, shown),
      classify: await categoryTrees(db),
      wechat_number: await wechatNumbers(db),
      topinfo_integral: await topLevels(db),
    })
  })

  const provider = developmentSmsProvider(settings)
  // This only warns, so the server still starts in production and its other routes work.
  if (settings.production) app.log.warn('no SMS provider for production is configured: SMS codes cannot be sent')
  boardRoute(
    app,
    '/index/tel_code',
    async ({ tel }, request) => {
      // Checked before `sendSmsCode`, so a number that fails the check gets its own refusal and
      // reaches neither the database nor the provider.
      if (!checkTel(tel)) return refuse('fail', '手机号错误!')
      try {
        const outcome = await sendSmsCode(db, provider, { tel, address: request.ip, now: clock.now(), limits: settings })
        return outcome.sent ? ok({}, '发送成功!') : TEL_CODE_REFUSALS[outcome.reason]
      } catch (error) {
        // Only an unavailable provider becomes a polite refusal; any other error, such as a failed
        // query, is rethrown so that it isn't mistaken for an SMS outage.
        if (!(error instanceof SmsUnavailableError)) throw error
        request.log.error('an SMS code was asked for, but no SMS provider can send it')
        return refuse('fail', '短信服务暂不可用,请稍后再试!')
      }
    },
    { preHandler: telRateLimit(app, settings.rateLimitPerTelPerMinute) },
  )

  // the pictures of the demo postings
  void app.register(fastifyStatic, {
    root: DEMO_PICTURE_DIR,
    prefix: DEMO_PICTURE_PREFIX,
    decorateReply: false,
    index: false,
    maxAge: 86_400_000,
  })
}
