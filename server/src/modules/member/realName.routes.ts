/*
 * Serves the real-name form and takes its submission. Both routes authenticate first and stop at
 * LOGIN_OVER_TIME, then pass the member and the shared key to the service. The service decides;
 * the code here only turns its outcome word into an ok or refuse envelope.
 */
import type { AppDeps, BoardApp } from '../../deps.ts'
import { authenticate } from '../../lib/auth.ts'
import { boardRoute } from '../../lib/boardRoute.ts'
import { LOGIN_OVER_TIME, ok, refuse } from '../../lib/envelope.ts'
import { idNumberKey } from '../../lib/idNumbers.ts'
import { calendarDay } from '../../lib/postingDisplay.ts'
import { realNameForm, submitRealName } from './realName.service.ts'

/** The real-name form's data and its submission. */
export function registerRealNameRoutes(app: BoardApp, { db, settings, clock }: AppDeps): void {
  // resolved once at start: a production board without its key does not start
  const key = idNumberKey(settings)

  boardRoute(app, '/member/real_name_info', async ({ uid, token }) => {
    const member = await authenticate(db, uid, token, clock.now())
    if (!member) return LOGIN_OVER_TIME
    const form = await realNameForm(db, key, member)
    if (form.word === 'ok') return ok({ member: form.member, member_ext: form.member_ext })
    // A refused submission still carries its earlier data, so the refusal is spread and the two
    // form parts are added; the words left after this line have only a message.
    if (form.word === 'fail_tip') return { ...refuse('fail_tip', form.message), member: form.member, member_ext: form.member_ext }
    return refuse(form.word, form.message)
  })

  boardRoute(app, '/member/real_name_auth', async (params) => {
    // One clock reading serves the token check, the day and the submission's time, so they cannot
    // fall on two sides of midnight.
    const now = clock.now()
    const member = await authenticate(db, params.uid, params.token, now)
    if (!member) return LOGIN_OVER_TIME
    const outcome = await submitRealName(db, key, member, params, { now, today: calendarDay(now, settings.timeZone) })
    return outcome.word === 'ok' ? ok({}, outcome.message) : refuse(outcome.word, outcome.message)
  })
}
