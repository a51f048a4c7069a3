import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/connection.ts'
import type { PaymentProvider } from '../../lib/payment.ts'
import type { PointPrice } from '../../settings.ts'
import { creditPoints } from './ledger.service.ts'

// Orders of points: priced by the board's own table, paid through a provider, credited once.

const PAID = 1
const AWAITING = 0

/** The price a client chose, by its id; any price or points the client sent are not read. */
export function priceById(prices: PointPrice[], id: number): PointPrice | undefined {
  return prices.find((price) => price.id === id)
}

function orderNumber(now: number): string {
  return `LC${now}${randomBytes(6).toString('hex')}`
}

/** Places an order at a price of the table and answers the value the payment service takes. */
export async function placeOrder(
  db: Db,
  provider: PaymentProvider,
  order: { uid: number; price: PointPrice; now: number; ttlMinutes: number },
): Promise<string> {
  const description = {
    order_no: orderNumber(order.now),
    amount: order.price.price * 100,
    integral: order.price.integral,
    subject: `砾川招工积分充值${order.price.integral}积分`,
    expires_at: order.now + order.ttlMinutes * 60_000,
  }
  // asked first: a provider that cannot take payments leaves no order behind
  const payment = provider.paymentValue(description)
  await db
    .insertInto('payment_orders')
    .values({
      order_no: description.order_no,
      uid: order.uid,
      price_id: order.price.id,
      amount: description.amount,
      integral: description.integral,
      provider: provider.name,
      created_at: order.now,
      expires_at: description.expires_at,
    })
    .execute()
  return payment
}

export type ConfirmOutcome = 'paid' | 'already_paid' | 'invalid' | 'unknown' | 'mismatch' | 'expired'

/**
 * Takes a provider's confirmation of a payment. The order turns paid in one conditional
 * statement that also checks its amount, points and expiry, and its points are credited in
 * the same transaction: a confirmation that arrives twice, or two at once, credits once.
 */
export async function confirmPayment(db: Db, provider: PaymentProvider, confirmation: string, now: number): Promise<ConfirmOutcome> {
  const confirmed = provider.confirmedOrder(confirmation)
  if (!confirmed) return 'invalid'
  return db.transaction().execute(async (trx): Promise<ConfirmOutcome> => {
    const paid = await trx
      .updateTable('payment_orders')
      .set({ state: PAID, paid_at: now })
      .where('order_no', '=', confirmed.order_no)
      .where('provider', '=', provider.name)
      .where('state', '=', AWAITING)
      .where('amount', '=', confirmed.amount)
      .where('integral', '=', confirmed.integral)
      .where('expires_at', '>', now)
      .returning(['uid', 'amount', 'integral'])
      .executeTakeFirst()
    if (paid) {
      await creditPoints(trx, {
        uid: paid.uid,
        balance: 'integral',
        source: 'bought',
        title: `充值${paid.amount / 100}元`,
        amount: paid.integral,
        now,
      })
      return 'paid'
    }
    const order = await trx
      .selectFrom('payment_orders')
      .select(['state', 'amount', 'integral', 'expires_at'])
      .where('order_no', '=', confirmed.order_no)
      .where('provider', '=', provider.name)
      .executeTakeFirst()
    if (!order) return 'unknown'
    if (order.state === PAID) return 'already_paid'
    if (order.amount !== confirmed.amount || order.integral !== confirmed.integral) return 'mismatch'
    return 'expired'
  })
}
