/*
 * Exposes a member's points over HTTP: reading the ledger, seeing the prices, placing an order and
 * confirming its payment. The first three authenticate the uid and token before doing anything
 * else. An order passes through two calls: the pay route stores it and returns the provider's
 * payment value, and the confirm route takes such a value back and has the points credited. Both
 * use the same provider object and the same price table from the settings.
 */
import type { PriceRecord } from '@lc/contract/integral'
import type { AppDeps, BoardApp } from '../../deps.ts'
import { authenticate } from '../../lib/auth.ts'
import { boardRoute } from '../../lib/boardRoute.ts'
import { LOGIN_OVER_TIME, ok, refuse } from '../../lib/envelope.ts'
import { PaymentUnavailableError, sandboxPaymentProvider } from '../../lib/payment.ts'
import type { PointPrice } from '../../settings.ts'
import { confirmPayment, placeOrder, priceById, type ConfirmOutcome } from './orders.service.ts'
import { recordFilter, recordsPage } from './records.service.ts'

/**
 * The member status that bars buying points; the records and price routes don't test it.
 */
const BLOCKED = 3

/**
 * Copies just these three fields, so `isDefault` stays out of the reply.
 */
const priceRecord = ({ id, price, integral }: PointPrice): PriceRecord => ({ id, price, integral })

/**
 * The `Exclude` type makes the compiler demand a text for each outcome that isn't a success, so a
 * new `ConfirmOutcome` fails to compile until it is handled here.
 */
const CONFIRM_REFUSALS: Record<Exclude<ConfirmOutcome, 'paid' | 'already_paid'>, string> = {
  invalid: '支付信息无效!',
  unknown: '订单不存在!',
  mismatch: '订单金额不符!',
  expired: '订单已过期,请重新下单!',
}

/** Points records, the price list, orders and the sandbox payment's confirmation. */
export function registerIntegralRoutes(app: BoardApp, { db, settings, clock }: AppDeps): void {
  const provider = sandboxPaymentProvider(settings)
  const prices = settings.pointPrices
  // The first price flagged as default wins, otherwise the first in the table; the result is
  // undefined only for an empty table, which stops registration.
  const defaultPrice = prices.find((price) => price.isDefault) ?? prices[0]
  if (!defaultPrice) throw new Error('setting POINT_PRICES holds no price')

  // The token goes along with the uid: a member's records are the member's own business.
  boardRoute(app, '/integral/record', async (params) => {
    const member = await authenticate(db, params.uid, params.token, clock.now())
    if (!member) return LOGIN_OVER_TIME
    const page = await recordsPage(db, member.uid, {
      filter: recordFilter(params.type, params.return),
      page: params.page,
      pageSize: settings.pageSize,
      timeZone: settings.timeZone,
    })
    // `recordsPage` gives null when the page has no rows, so an empty ledger and a page past the
    // last one get the same answer.
    return page ? ok({ p_tip: page.tip, list: page.list }) : refuse('null', '没有更多数据了!')
  })

  boardRoute(app, '/integral/price', async ({ uid, token }) => {
    const member = await authenticate(db, uid, token, clock.now())
    if (!member) return LOGIN_OVER_TIME
    return ok({
      member: { tel: member.tel, id: member.uid, integral: member.integral, temporary_integral: member.temporary_integral },
      price_list: prices.map(priceRecord),
      default: priceRecord(defaultPrice),
    })
  })

  boardRoute(app, '/integral/pay', async ({ id, uid, token }) => {
    const now = clock.now()
    const member = await authenticate(db, uid, token, now)
    if (!member) return LOGIN_OVER_TIME
    if (member.status === BLOCKED) return refuse('fail', '账号异常,暂不能充值!')
    // The client sends only an id, and the amount and points come from the settings' table.
    const price = priceById(prices, id)
    if (!price) return refuse('fail', '请选择充值金额!')
    try {
      // At a price of 10 and a lifetime of 30 minutes, the order is stored with amount 1000 and
      // expires 1,800,000 ms after `now`.
      const payment = await placeOrder(db, provider, { uid: member.uid, price, now, ttlMinutes: settings.paymentOrderMinutes })
      return ok({ payment })
    } catch (error) {
      // `placeOrder` asks the provider before it inserts, so this refusal leaves no order row
      // behind.
      if (error instanceof PaymentUnavailableError) return refuse('fail', '在线支付暂未开通,请联系客服!')
      throw error
    }
  })

  // The sandbox sheet confirms the order it was handed; a second confirmation changes nothing.
  boardRoute(app, '/integral/sandbox_confirm', async ({ payment }) => {
    // No uid is taken from the request: the points go to the member stored on the matching order.
    // Expiry is strict, so a confirmation arriving exactly at `expires_at` is already too late.
    const outcome = await confirmPayment(db, provider, payment, clock.now())
    if (outcome === 'paid') return ok({}, '支付成功!')
    if (outcome === 'already_paid') return ok({}, '订单已支付!')
    return refuse('fail', CONFIRM_REFUSALS[outcome])
  })
}
