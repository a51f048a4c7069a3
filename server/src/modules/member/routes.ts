/*
 * Maps the member paths to the account functions of the service and wraps their results in reply
 * envelopes. Login, registration and password reset share one reply shape through signInReply. The
 * profile and worker-card paths authenticate uid and token before they read anything, and a failed
 * check ends them with LOGIN_OVER_TIME.
 */
import {
  ForgetParams,
  HasResumeReply,
  LoginParams,
  MemberCredentials,
  PersonalReply,
  RegisterParams,
  SignInReply,
  TelExistReply,
  TelParams,
} from '@lc/contract/member'
import type { AppDeps, BoardApp } from '../../deps.ts'
import { authenticate } from '../../lib/auth.ts'
import { LOGIN_OVER_TIME, ok, refuse } from '../../lib/envelope.ts'
import { telRateLimit } from '../../lib/telRateLimit.ts'
import { checkTel, findMemberByTel, login, personalProfile, register, resetPassword, resumeOf, type Outcome } from './service.ts'

/**
 * Narrows on outcome.ok: a success puts the value under result with the given text, while a
 * failure passes on the service's own word and message, so success is unused then.
 */
function signInReply<T extends object>(outcome: Outcome<T>, success: string) {
  return outcome.ok ? ok({ result: outcome.value }, success) : refuse(outcome.word, outcome.message)
}

export function registerMemberRoutes(app: BoardApp, { db, settings, clock }: AppDeps): void {
  // The limiter is a preHandler, which runs after the body has passed its schema and before the
  // handler, so a stopped request never reaches login.
  const loginOptions = { schema: { body: LoginParams, response: { 200: SignInReply } }, preHandler: telRateLimit(app, settings.rateLimitPerTelPerMinute) }
  app.post('/member/login', loginOptions, async (request) =>
    signInReply(await login(db, settings, request.body, clock.now()), '登录成功!'),
  )

  app.post('/member/register', { schema: { body: RegisterParams, response: { 200: SignInReply } } }, async (request) =>
    signInReply(await register(db, settings, request.body, clock.now()), '注册成功!'),
  )

  app.post('/member/forget', { schema: { body: ForgetParams, response: { 200: SignInReply } } }, async (request) =>
    signInReply(await resetPassword(db, settings, request.body, clock.now()), '密码已重置!'),
  )

  // Both answers of the lookup travel as refusals: the word, exist or no, is the result, and ok is
  // never sent here. A malformed number gets fail before the database is asked.
  app.post('/member/check_tel_exist', { schema: { body: TelParams, response: { 200: TelExistReply } } }, async (request) => {
    const { tel } = request.body
    if (!checkTel(tel)) return refuse('fail', '手机号错误!')
    return (await findMemberByTel(db, tel))
      ? refuse('exist', '该手机号已注册,请直接登录!')
      : refuse('no', '该手机号还未注册,请先注册!')
  })

  app.post('/member/personal', { schema: { body: MemberCredentials, response: { 200: PersonalReply } } }, async (request) => {
    const member = await authenticate(db, request.body.uid, request.body.token, clock.now())
    if (!member) return LOGIN_OVER_TIME
    return ok({ member: await personalProfile(db, settings, member) })
  })

  // The client sends uid and token: whether a member has a worker card is the member's own business.
  app.post('/member/has_resume', { schema: { body: MemberCredentials, response: { 200: HasResumeReply } } }, async (request) => {
    const member = await authenticate(db, request.body.uid, request.body.token, clock.now())
    if (!member) return LOGIN_OVER_TIME
    const resumeId = await resumeOf(db, member.uid)
    // Only null means there is no card; the comparison is explicit so that the test does not hang
    // on the id being truthy.
    return resumeId === null ? refuse('null', '还没有找活名片') : ok({ resume_id: resumeId })
  })
}
