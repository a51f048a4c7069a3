/*
 * Answers two POST routes, one revealing a posting's phone number and one filing a complaint. Each
 * handler authenticates the uid and token first, then passes the member to a service function that
 * applies the rules. The outcome word that comes back selects the reply envelope.
 */
import { ComplaintBody, ComplaintReply, LookTelBody, LookTelReply } from '@lc/contract/contact'
import type { AppDeps, BoardApp } from '../../deps.ts'
import { authenticate } from '../../lib/auth.ts'
import { LOGIN_OVER_TIME, ok, refuse } from '../../lib/envelope.ts'
import { fileComplaint, revealTel } from './contactService.ts'

/**
 * Keyed by the refusal words of `RevealOutcome`; a word added there needs a text here too.
 */
const REVEAL_REFUSALS = {
  null: '参数错误!',
  member_forbid: '账号异常!',
  auth: '该信息必须通过实名认证才可查看!',
  integral_lack: '积分不足!',
} as const

/** POST /member/look_tel and POST /member/complaint. */
export function registerContactRoutes(app: BoardApp, { db, settings, clock }: AppDeps): void {
  app.post(
    '/member/look_tel',
    { schema: { body: LookTelBody, response: { 200: LookTelReply } }, config: { refusal: 'null' } },
    async (request) => {
      const { id, type, uid, token } = request.body
      // One clock reading serves both the token check and the reveal row's `created_at`.
      const now = clock.now()
      const member = await authenticate(db, uid, token, now)
      if (!member) return LOGIN_OVER_TIME
      const outcome = await revealTel(db, member, { id, type }, {
        cost: settings.revealCost,
        needsRealName: settings.revealNeedsRealName,
        now,
      })
      if (outcome.word === 'ok') return ok({ tel: outcome.tel })
      // With 'ok' returned above, the type narrows to the refusal words, so an unaffordable reveal
      // answers 'integral_lack' with 积分不足!.
      return refuse(outcome.word, REVEAL_REFUSALS[outcome.word])
    },
  )

  app.post(
    '/member/complaint',
    { schema: { body: ComplaintBody, response: { 200: ComplaintReply } } },
    async (request) => {
      const { id, type, uid, token, content } = request.body
      const now = clock.now()
      const member = await authenticate(db, uid, token, now)
      if (!member) return LOGIN_OVER_TIME
      // The cases cover every `ComplaintOutcome`; there is no default, so a new word needs its own
      // case.
      switch (await fileComplaint(db, member, { id, type, content }, now)) {
        case 'ok':
          return ok({}, '投诉成功!')
        case 'exist':
          return refuse('exist', '你已投诉过该信息!')
        // Shares the word 'fail' with 'missing', so only the message tells them apart.
        case 'length':
          return refuse('fail', '投诉原因在5-100字内!')
        case 'missing':
          return refuse('fail', '该信息不存在或已删除!')
      }
    },
  )
}
