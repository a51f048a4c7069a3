import { createApp } from 'vue'
import { readSandboxOrder } from '@lc/contract/sandboxOrder'
import { PAYMENT_CANCELLED, type Http, type Payment, type PaymentChannel, type PaymentFailure } from './types.ts'

// The payment service of the web runtime: one channel, "wxpay", backed by the board's sandbox.
// A payment shows a sheet with the amount; paying confirms the order with the board, which
// credits its points once.

const CHANNELS: PaymentChannel[] = [{ id: 'wxpay', description: '微信支付' }]
const CONFIRM_TIMEOUT_MS = 15000
const FAILED = -1

function failure(code: number, message: string): Error & PaymentFailure {
  return Object.assign(new Error(message), { code, message })
}

// a confirmation the board may have done although its answer was lost is sent again: the board
// credits an order once and answers a repeat as paid
const CONFIRM_RETRY_DELAYS_MS = [1000, 3000]

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Confirms a paid order with the board: null once it is paid, else the refusal's message. */
async function confirmWithBoard(http: Http, url: string, payment: string): Promise<string | null> {
  let failure = '网络错误,支付失败'
  for (const delay of [0, ...CONFIRM_RETRY_DELAYS_MS]) {
    if (delay > 0) await wait(delay)
    try {
      const { status, text } = await http.send({
        method: 'POST',
        url,
        body: new URLSearchParams({ payment }).toString(),
        timeoutMs: CONFIRM_TIMEOUT_MS,
      })
      if (status !== 200) {
        failure = '支付失败'
        continue
      }
      const reply = JSON.parse(text) as { errcode?: unknown; errmsg?: unknown }
      return reply.errcode === 'ok' ? null : String(reply.errmsg || '支付失败')
    } catch {
      failure = '网络错误,支付失败'
    }
  }
  return failure
}

/**
 * The sheet for one payment, fetched when a payment begins; resolves once paid, rejects with
 * the code of how it ended.
 */
async function showSheet(amount: number, subject: string, confirm: () => Promise<string | null>): Promise<void> {
  const { default: WebPaymentSheet } = await import('./WebPaymentSheet.vue')
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.append(host)
    const sheet = createApp(WebPaymentSheet, {
      amount,
      subject,
      confirm,
      onPaid: () => close(() => resolve()),
      onCancelled: () => close(() => reject(failure(PAYMENT_CANCELLED, '用户取消支付'))),
      onFailed: (message: string) => close(() => reject(failure(FAILED, message))),
    })
    function close(settle: () => void) {
      sheet.unmount()
      host.remove()
      settle()
    }
    sheet.mount(host)
  })
}

export function webPayment(http: Http, sandboxConfirmUrl: string): Payment {
  return {
    channels: async () => CHANNELS.map((channel) => ({ ...channel })),
    async pay(channel, payment) {
      if (!CHANNELS.some((known) => known.id === channel.id)) throw failure(FAILED, '不支持的支付方式')
      const order = readSandboxOrder(payment)
      if (!order) throw failure(FAILED, '不支持的订单')
      await showSheet(order.amount, order.subject, () => confirmWithBoard(http, sandboxConfirmUrl, payment))
    },
  }
}
