/*
 * Handles the request for an SMS code, from rate limit to reply. The body schema and the
 * per-number limit run before the handler, which then checks the number and passes it to
 * `sendSmsCode` with the caller's address and the current time. The provider is made once, at
 * registration, and shared by all requests.
 */
import { TelCodeReply, TelParams } from '@lc/contract/member'
import type { AppDeps, BoardApp } from '../../deps.ts'
import { ok, refuse } from '../../lib/envelope.ts'
import { developmentSmsProvider, sendSmsCode, SmsUnavailableError } from '../../lib/sms.ts'
import { telRateLimit } from '../../lib/telRateLimit.ts'
import { checkTel } from '../member/service.ts'

const REFUSALS = {
  recent: refuse('valid', '验证码已发送,请查收短信!'),
  tel_limit: refuse('fail', '该手机号今日获取验证码次数已达上限,请明天再试!'),
  address_limit: refuse('fail', '今日获取验证码次数已达上限,请明天再试!'),
}

/** POST /index/tel_code: sends an SMS code to the number given. */
export function registerTelCodeRoutes(app: BoardApp, { db, settings, clock }: AppDeps): void {
  const provider = developmentSmsProvider(settings)
  if (settings.production) app.log.warn('no SMS provider for production is configured: SMS codes cannot be sent')

  // Fastify validates the body before it runs a preHandler, so the limiter sees a body that
  // already fits `TelParams`.
  const options = { schema: { body: TelParams, response: { 200: TelCodeReply } }, preHandler: telRateLimit(app, settings.rateLimitPerTelPerMinute) }
  app.post('/index/tel_code', options, async (request) => {
    const { tel } = request.body
    if (!checkTel(tel)) return refuse('fail', '手机号错误!')
    try {
      const outcome = await sendSmsCode(db, provider, { tel, address: request.ip, now: clock.now(), limits: settings })
      return outcome.sent ? ok({}, '发送成功!') : REFUSALS[outcome.reason]
    } catch (error) {
      // Rethrowing everything else keeps database and programming errors visible as server errors;
      // only a missing SMS service is answered with a refusal.
      if (!(error instanceof SmsUnavailableError)) throw error
      request.log.error('an SMS code was asked for, but no SMS provider can send it')
      return refuse('fail', '短信服务暂不可用,请稍后再试!')
    }
  })
}
