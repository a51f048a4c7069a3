/*
 * Records a member's daily sign-in and credits the points for it. The handler authenticates, works
 * out the board's calendar day, then inserts the sign-in row and credits the ledger in one
 * transaction. Whether the insert returned a row decides between the credit and the refusal.
 */
import { SigninParams, type SigninReply } from '@lc/contract/signin'
import type { AppDeps, BoardApp } from '../../deps.ts'
import { authenticate } from '../../lib/auth.ts'
import { ok, refuse } from '../../lib/envelope.ts'
import { creditPoints } from '../../lib/ledger.ts'
import { calendarDay } from '../../lib/postingDisplay.ts'

/** The daily sign-in: once per member and calendar day of the board, for a few points. */
export function registerSigninRoutes(app: BoardApp, { db, settings, clock }: AppDeps): void {
  if (settings.signinPoints <= 0) throw new Error(`setting SIGNIN_POINTS must be positive: ${settings.signinPoints}`)

  app.post('/member/signin', { schema: { body: SigninParams } }, async (request): Promise<SigninReply> => {
    const now = clock.now()
    const member = await authenticate(db, request.body.uid, request.body.token, now)
    if (!member) return refuse('login_over_time', '登录已过期,请重新登录!')

    // The day follows the board's time zone, not UTC: at UTC+8, 17:00 UTC already counts as the
    // next day.
    const day = calendarDay(now, settings.timeZone)
    const signedIn = await db.transaction().execute(async (trx) => {
      // the primary key (uid, day) lets only one sign-in a day through, however many race
      const row = await trx
        .insertInto('signins')
        .values({ uid: member.uid, day, created_at: now })
        .onConflict((conflict) => conflict.columns(['uid', 'day']).doNothing())
        .returning('uid')
        .executeTakeFirst()
      // A conflicting insert returns no row, so the second request of a day leaves before the
      // credit.
      if (!row) return false
      // Runs on trx like the insert: if crediting throws, the sign-in row is rolled back too and
      // the member can try again that day.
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
}
