import type { FastifyRequest } from 'fastify'
import type { AppDeps, BoardApp } from '../../deps.ts'
import { countRequest } from '../../db/addressThrottle.ts'
import { authenticate, revokeToken } from '../../lib/auth.ts'
import { boardRoute } from '../../lib/boardRoute.ts'
import { LOGIN_OVER_TIME, ok, refuse } from '../../lib/envelope.ts'
import { passwordWork } from '../../lib/passwordWork.ts'
import { calendarDay } from '../../lib/postingDisplay.ts'
import { perAddressSpread } from '../../lib/rateLimits.ts'
import { telRateLimit } from '../../lib/telRateLimit.ts'
import { creditPoints } from '../integral/ledger.service.ts'
import { fileComplaint, revealTel } from './contact.service.ts'
import { checkTel, findMemberByTel, login, personalProfile, register, resetPassword, resumeOf, type Outcome } from './member.service.ts'

function signInReply<T extends object>(outcome: Outcome<T>, success: string) {
  return outcome.ok ? ok({ result: outcome.value }, success) : refuse(outcome.word, outcome.message)
}

const REVEAL_REFUSALS = {
  null: '参数错误!',
  member_forbid: '账号异常!',
  auth: '该信息必须通过实名认证才可查看!',
  integral_lack: '积分不足!',
} as const

/** Accounts, the member centre, the daily sign-in, the phone reveal and complaints. */
export function registerMemberRoutes(app: BoardApp, { db, settings, clock }: AppDeps): void {
  // Passwords are checked and set by a few hashers at a time, and each address may try a login
  // only so often a minute: a flood of logins cannot take the board's time from everyone else.
  // Registration and reset hash only once a number's SMS code is right, so they are counted per
  // number rather than with the logins of everyone behind the same address.
  const work = passwordWork({ concurrency: settings.passwordHashConcurrency, queue: settings.passwordHashQueue })
  const asker = (request: FastifyRequest) => ({ work, address: request.ip, now: clock.now() })
  const passwordAttempts = perAddressSpread(app, 'password', settings.passwordAttemptsPerAddressPerMinute)

  // a code or a password tried from many addresses at once is still tried only so often per number
  const telLimit = () => telRateLimit(app, settings.rateLimitPerTelPerMinute)

  boardRoute(app, '/member/login', async (params, request) => signInReply(await login(db, settings, params, asker(request)), '登录成功!'), {
    preHandler: [passwordAttempts, telLimit()],
  })

  boardRoute(
    app,
    '/member/register',
    async (params, request) => signInReply(await register(db, settings, params, asker(request)), '注册成功!'),
    { preHandler: telLimit() },
  )

  boardRoute(
    app,
    '/member/forget',
    async (params, request) => signInReply(await resetPassword(db, settings, params, asker(request)), '密码已重置!'),
    { preHandler: telLimit() },
  )

  // whether a number is registered: asked before an SMS code, and capped per address like codes
  boardRoute(app, '/member/check_tel_exist', async ({ tel }, request) => {
    if (!checkTel(tel)) return refuse('fail', '手机号错误!')
    const asked = await countRequest(db, 'check_tel', request.ip, clock.now(), 86_400_000)
    if (asked > settings.checkTelDailyLimitPerAddress) return refuse('fail', '今日查询次数已达上限,请明天再试!')
    return (await findMemberByTel(db, tel)) ? refuse('exist', '该手机号已注册,请直接登录!') : refuse('no', '该手机号还未注册,请先注册!')
  })

  boardRoute(app, '/member/personal', async ({ uid, token }) => {
    const member = await authenticate(db, uid, token, clock.now())
    if (!member) return LOGIN_OVER_TIME
    return ok({ member: await personalProfile(db, settings, member) })
  })

  // The client sends uid and token: whether a member has a worker card is the member's own business.
  boardRoute(app, '/member/has_resume', async ({ uid, token }) => {
    const member = await authenticate(db, uid, token, clock.now())
    if (!member) return LOGIN_OVER_TIME
    const resumeId = await resumeOf(db, member.uid)
    return resumeId === null ? refuse('null', '还没有找活名片') : ok({ resume_id: resumeId })
  })

  // Signing out ends this sign-in only: the member's sign-ins on other devices stay.
  boardRoute(app, '/member/logout', async ({ uid, token }) => {
    const member = await authenticate(db, uid, token, clock.now())
    if (!member || !token) return LOGIN_OVER_TIME
    await revokeToken(db, member.uid, token)
    return ok({}, '已退出登录!')
  })

  // The daily sign-in: once per member and calendar day of the board, for a few points.
  boardRoute(app, '/member/signin', async ({ uid, token }) => {
    const now = clock.now()
    const member = await authenticate(db, uid, token, now)
    if (!member) return refuse('login_over_time', '登录已过期,请重新登录!')

    const day = calendarDay(now, settings.timeZone)
    const signedIn = await db.transaction().execute(async (trx) => {
      // the primary key (uid, day) lets only one sign-in a day through, however many race
      const row = await trx
        .insertInto('signins')
        .values({ uid: member.uid, day, created_at: now })
        .onConflict((conflict) => conflict.columns(['uid', 'day']).doNothing())
        .returning('uid')
        .executeTakeFirst()
      if (!row) return false
      await creditPoints(trx, {
        uid: member.uid,
        balance: 'temporary_integral',
        source: 'signin',
        title: '每日签到',
        amount: settings.signinPoints,
        now,
      })
      return true
    })
    if (!signedIn) return refuse('fail', '今天已经签到过了,明天再来吧!')
    return ok({}, `签到成功,获得${settings.signinPoints}积分!`)
  })

  boardRoute(app, '/member/look_tel', async ({ id, type, uid, token }) => {
    const now = clock.now()
    const member = await authenticate(db, uid, token, now)
    if (!member) return LOGIN_OVER_TIME
    const outcome = await revealTel(
      db,
      member,
      { id, type },
      { cost: settings.revealCost, needsRealName: settings.revealNeedsRealName, now },
    )
    if (outcome.word === 'ok') return ok({ tel: outcome.tel })
    return refuse(outcome.word, REVEAL_REFUSALS[outcome.word])
  })

  boardRoute(app, '/member/complaint', async ({ id, type, uid, token, content }) => {
    const now = clock.now()
    const member = await authenticate(db, uid, token, now)
    if (!member) return LOGIN_OVER_TIME
    switch (await fileComplaint(db, member, { id, type, content }, now)) {
      case 'ok':
        return ok({}, '投诉成功!')
      case 'exist':
        return refuse('exist', '你已投诉过该信息!')
      case 'length':
        return refuse('fail', '投诉原因在5-100字内!')
      case 'missing':
        return refuse('fail', '该信息不存在或已删除!')
    }
  })
}
