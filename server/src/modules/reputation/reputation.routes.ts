import type { AppDeps, BoardApp } from '../../deps.ts'
import { authenticate } from '../../lib/auth.ts'
import { boardRoute } from '../../lib/boardRoute.ts'
import { LOGIN_OVER_TIME, ok, refuse } from '../../lib/envelope.ts'
import { searchVerified, standingOf } from './reputation.service.ts'

/** The worker lookup: the asker's standing, and the search by phone number. */
export function registerReputationRoutes(app: BoardApp, { db, clock }: AppDeps): void {
  boardRoute(app, '/reputation/check_member', async ({ uid, token }) => {
    const member = await authenticate(db, uid, token, clock.now())
    if (!member) return LOGIN_OVER_TIME
    return ok({ member: await standingOf(db, member) })
  })

  // The asker's credentials go along: a lookup open to anyone would let identities be harvested.
  boardRoute(app, '/reputation/search', async ({ tel, uid, token }) => {
    const member = await authenticate(db, uid, token, clock.now())
    if (!member) return LOGIN_OVER_TIME
    const outcome = await searchVerified(db, member, tel)
    return outcome.word === 'ok' ? ok({ result: outcome.result }) : refuse(outcome.word, outcome.message)
  })
}
