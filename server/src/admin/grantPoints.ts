/*
 * Credits a checked number of points to the member found by phone number and reports the resulting
 * balance. The arguments are validated before the database is touched; the lookup, the credit and
 * the final read then share one transaction, so a throw at any step undoes the whole grant.
 */
import { creditPoints } from '../modules/integral/ledger.service.ts'
import { requireTel } from './memberByTel.ts'
import { AdminError, type AdminCommand } from './types.ts'

const MAX_GRANT = 1_000_000

/** grant-points TEL N: adds N bought points to a member, with its ledger row. */
export const grantPointsCommand: AdminCommand = {
  name: 'grant-points',
  usage: 'TEL N',
  summary: 'add N bought points to the member with the phone number TEL',
  async run(args, { db, now }) {
    if (args.length !== 2) throw new AdminError('expects a phone number and a number of points')
    const [tel, count] = args as [string, string]
    requireTel(tel)
    // The digits test is needed because Number alone would accept "1e3" or "0x10"; "0" and
    // "1000001" pass it and fail the range checks.
    if (!/^[0-9]+$/.test(count) || Number(count) < 1 || Number(count) > MAX_GRANT) {
      throw new AdminError(`"${count}" is not a whole number of points from 1 to ${MAX_GRANT}`)
    }
    const amount = Number(count)
    return db.transaction().execute(async (trx) => {
      const member = await trx.selectFrom('members').select('uid').where('tel', '=', tel).executeTakeFirst()
      if (!member) throw new AdminError(`no member has the phone number ${tel}`)
      await creditPoints(trx, { uid: member.uid, balance: 'integral', source: 'grant', title: '平台赠送积分', amount, now })
      // Read after the credit and through the same trx, so it sees this transaction's own writes.
      const { integral } = await trx.selectFrom('members').select('integral').where('uid', '=', member.uid).executeTakeFirstOrThrow()
      return `granted ${amount} points to ${tel} (uid ${member.uid}); bought points now ${integral}`
    })
  },
}
