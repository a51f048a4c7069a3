/*
 * Each handler follows one path: authenticate the member from uid and token, answer
 * LOGIN_OVER_TIME if that fails, call one service function, then wrap its result with ok or
 * refuse. Decisions about postings are left to the services, which return outcomes or null that
 * are turned into reply words here.
 */
import type { AppDeps, BoardApp } from '../../deps.ts'
import { authenticate } from '../../lib/auth.ts'
import { boardRoute } from '../../lib/boardRoute.ts'
import { LOGIN_OVER_TIME, ok, refuse } from '../../lib/envelope.ts'
import { formStart, MISSING_POSTING, publish } from './issue.service.ts'
import { changeItem, issuedList, myInfo } from './issued.service.ts'

/** Publishing and the member's own postings: /issue/info, /issue/api, /issue/issued_list, /lists/myinfo, /issue/change_item. */
export function registerIssueRoutes(app: BoardApp, { db, settings, clock }: AppDeps): void {
  boardRoute(app, '/issue/info', async ({ type, uid, token, id }) => {
    const member = await authenticate(db, uid, token, clock.now())
    if (!member) return LOGIN_OVER_TIME
    const start = await formStart(db, settings, member, type, id)
    return start.ok ? ok(start.value) : refuse('fail', start.message)
  })

  boardRoute(app, '/issue/api', async (params) => {
    // The clock is read once, so the login check, the daily cap and the resubmission window are
    // all measured from the same instant.
    const now = clock.now()
    const member = await authenticate(db, params.uid, params.token, now)
    if (!member) return LOGIN_OVER_TIME
    const outcome = await publish(db, settings, member, params, now)
    // A repeated send also ends up here as a success, carrying the id of the posting already made.
    return outcome.ok ? ok({ id: outcome.value }, '操作成功!') : refuse('fail', outcome.message)
  })

  boardRoute(app, '/issue/issued_list', async ({ type, page, uid, token }) => {
    const now = clock.now()
    const member = await authenticate(db, uid, token, now)
    if (!member) return LOGIN_OVER_TIME
    const list = await issuedList(db, member, { kind: type, page, pageSize: settings.pageSize, now, timeZone: settings.timeZone })
    // An empty page is refused with the word 'null' but still carries its empty list.
    return list.length === 0 ? { ...refuse('null', '没有更多数据了!'), list } : ok({ list })
  })

  boardRoute(app, '/lists/myinfo', async ({ uid, token, id, type }) => {
    const member = await authenticate(db, uid, token, clock.now())
    if (!member) return LOGIN_OVER_TIME
    const content = await myInfo(db, settings, member, id, type)
    return content ? ok({ content }) : refuse('fail', MISSING_POSTING)
  })

  boardRoute(app, '/issue/change_item', async (params) => {
    const now = clock.now()
    const member = await authenticate(db, params.uid, params.token, now)
    if (!member) return LOGIN_OVER_TIME
    const outcome = await changeItem(db, settings, member, params, now)
    if (outcome.ok) return ok({ result: outcome.value }, '操作成功!')
    // Only the unaffordable placement has a word instead of a message, so it must be told apart
    // before outcome.message is read.
    if ('word' in outcome) return refuse('integral_luck', '积分不足,置顶失败!')
    return refuse('fail', outcome.message)
  })
}
