import type { IntegralPayReply, PointsAccount, PriceRecord } from '@lc/contract/integral'
import type { LoadingRecord } from '../core/components/CoreLoading.vue'
import type { MemberRecord } from '../core/commonjs.ts'
import { back, push, stillShowing } from '../core/shell/navigation.ts'
import { siteApp } from '../core/siteApp.ts'
import { platform } from '../platform/index.ts'
import { PAYMENT_CANCELLED, type PaymentChannel } from '../platform/types.ts'

// Paying for points: the channel lookup and the order side by side, then the payment through
// the `wxpay` channel and its outcome.

export const PAY_FAILED = '抱歉，由于网络差，支付失败!'
const CHANNEL = 'wxpay'

/** What the top-up screen holds that paying reads and changes. */
export interface PayScreen {
  loading: LoadingRecord
  /**
   * From the tap until the payment's outcome is shown: the sheet may take a moment to open
   * once the order is answered, and a tap meanwhile must not place and pay a second order.
   */
  paying: boolean
  account: Partial<PointsAccount>
  chosen: PriceRecord | null
  member: MemberRecord
}

/** The integer of a number or of a text of one; anything else is 0. */
export function integerOf(value: unknown): number {
  const parsed = Number.parseInt(String(value ?? ''), 10)
  return Number.isNaN(parsed) ? 0 : parsed
}

/** The balance shown: bought points and temporary points together. */
export function balanceOf(account: Partial<PointsAccount>): number {
  return integerOf(account.integral) + integerOf(account.temporary_integral)
}

/**
 * The order's fields: every field of the member record and of the chosen price. The price's
 * fields come last, so its `id` is the one sent when the record holds one too: the board
 * prices the order by that id.
 */
export function orderFields(price: PriceRecord, member: MemberRecord): Record<string, string | number> & { id: number } {
  const fields: Record<string, string | number> = {}
  for (const [name, value] of Object.entries({ ...member, ...price })) {
    if (typeof value === 'string' || typeof value === 'number') fields[name] = value
  }
  return { ...fields, id: price.id }
}

/** The last `wxpay` channel of the runtime's, or null when it offers none or cannot tell. */
function lookUpChannel(): Promise<PaymentChannel | null> {
  return platform()
    .payment.channels()
    .then(
      (channels) => channels.filter((channel) => channel.id === CHANNEL).at(-1) ?? null,
      () => {
        platform().dialogs.toast('获取支付失败')
        return null
      },
    )
}

/**
 * The balance as the board holds it now. A payment that failed on the way back may have been
 * credited all the same (its confirmation reached the board, the answer did not): the screen
 * shows what the board holds, so that the member does not pay again for points they have.
 */
function readBalance(screen: PayScreen): void {
  siteApp.http_request('GET', '/integral/price', screen.member, (reply) => {
    if (reply.errcode === 'ok' && reply.member) screen.account = reply.member
  })
}

/** How a payment ended, and what follows; 'again' when the member chose to pay once more. */
async function settlePayment(
  screen: PayScreen,
  onScreen: () => boolean,
  channel: PaymentChannel,
  payment: string,
  chosen: PriceRecord,
): Promise<'again' | void> {
  const { dialogs } = platform()
  try {
    await platform().payment.pay(channel, payment)
  } catch (error) {
    if ((error as { code?: unknown }).code === PAYMENT_CANCELLED) {
      // cancelled by leaving the screen: nothing more to ask
      if (!onScreen()) return
      const choice = await dialogs.confirm({ message: '你已取消充值!', title: '系统提示', buttons: ['取消', '继续充值'] })
      if (choice === 1) return 'again'
      back()
      return
    }
    await dialogs.alert(PAY_FAILED)
    readBalance(screen)
    return
  }
  await dialogs.alert('支付成功!')
  screen.account.integral = integerOf(screen.account.integral) + integerOf(chosen.integral)
}

/** The order's reply: the payment it opens and its outcome; 'again' as `settlePayment`. */
async function payOrder(
  screen: PayScreen,
  onScreen: () => boolean,
  chosen: PriceRecord,
  channel: Promise<PaymentChannel | null>,
  reply: IntegralPayReply,
): Promise<'again' | void> {
  const { dialogs } = platform()
  if (reply.errcode === 'login_over_time') {
    await dialogs.alert('登录超时!')
    void push({ name: 'Member_login' })
    return
  }
  if (reply.errcode !== 'ok' || !reply.payment) {
    dialogs.toast(PAY_FAILED)
    return
  }
  // the payment needs both the order and the channel: wait for the lookup to have answered
  const found = await channel
  // a member who left the screen meanwhile is not asked to pay, nor one who has come back to a
  // new top-up screen since, which shows its own price: the order stays unpaid
  if (!onScreen()) return
  if (!found) {
    await dialogs.alert(PAY_FAILED)
    return
  }
  return settlePayment(screen, onScreen, found, reply.payment, chosen)
}

/** "确认支付": places a new order at the chosen price and pays it. */
export function confirmPay(screen: PayScreen): void {
  const chosen = screen.chosen
  if (!chosen || screen.paying) return
  screen.paying = true
  screen.loading.msg = '支付中...'
  screen.loading.show = true
  const channel = lookUpChannel().then((found) => {
    if (!found) screen.loading.show = false
    return found
  })
  const onScreen = stillShowing()
  siteApp.http_request('POST', '/integral/pay', orderFields(chosen, screen.member), async (reply) => {
    screen.loading.show = false
    const next = await payOrder(screen, onScreen, chosen, channel, reply).finally(() => {
      screen.paying = false
    })
    if (next === 'again') confirmPay(screen)
  })
}
