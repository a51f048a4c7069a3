/*
 * Drives the web payment service from outside: each test starts a payment with pay, waits until
 * the sheet is in the document, presses one of its buttons and checks how the promise settles. A
 * scripted board takes the place of the HTTP layer and records each request, so the tests can also
 * count the confirmations sent. The order travels as an encoded string that the service must
 * decode before it can show an amount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from './types.ts'
import { webPayment } from './webPayment.ts'

const order = { order_no: 'LC1', amount: 3000, integral: 35, subject: '砾川招工积分充值35积分', expires_at: 1 }
/**
 * The text is turned into UTF-8 bytes first because btoa throws on characters above U+00FF, which
 * the Chinese subject contains. Padding is then dropped and + and / become - and _, the URL form
 * of base64.
 */
const base64url = (text: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/=+$/, '')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
const payment = `sandbox.${base64url(JSON.stringify(order))}.sig`
const wxpay = { id: 'wxpay', description: '微信支付' }

/** A board answering each confirmation in turn with the next answer, the last one from then on. */
function board(...answers: (HttpResponse | Error)[]) {
  const sent: HttpRequest[] = []
  const http = {
    send: async (request: HttpRequest) => {
      sent.push(request)
      // With two answers, the first call gives min(1, 2) - 1 = 0, the second 1, and a third stays
      // at 1. An Error in the list is thrown, like a request that got no reply.
      const answer = answers[Math.min(sent.length, answers.length) - 1]
      if (answer instanceof Error) throw answer
      return answer
    },
  }
  return { sent, service: webPayment(http, 'http://board.test/integral/sandbox_confirm') }
}

const sheet = () => document.querySelector('[aria-label="微信支付"]')
const press = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click()

// The sheet is attached to document.body, so one left by a failed test would be found by the next
// test's sheet().
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('the web payment service', () => {
  it('offers the wxpay channel', async () => {
    expect(await board(new Error()).service.channels()).toEqual([wxpay])
  })

  it('shows the amount and what it buys, and pays by confirming the order with the board', async () => {
    const { sent, service } = board({ status: 200, text: '{"errcode":"ok","errmsg":"支付成功!"}' })
    // The promise is kept without awaiting it, since it settles only after a button is pressed.
    const paid = service.pay(wxpay, payment)
    // the sheet is fetched as the payment begins
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    // The order's amount of 3000 is shown as 30.00, so it counts hundredths.
    expect(sheet()?.textContent).toContain('¥30.00')
    expect(sheet()?.textContent).toContain('砾川招工积分充值35积分')
    press('立即支付')
    await expect(paid).resolves.toBeUndefined()
    expect(sent).toEqual([
      {
        method: 'POST',
        url: 'http://board.test/integral/sandbox_confirm',
        body: new URLSearchParams({ payment }).toString(),
        timeoutMs: 15000,
      },
    ])
    // The service unmounts the sheet and removes its host before it settles, so nothing has to be
    // waited for here.
    expect(sheet()).toBeNull()
  })

  it('ends with code -100 when the user cancels, without asking the board', async () => {
    const { sent, service } = board({ status: 200, text: '{}' })
    const paid = service.pay(wxpay, payment)
    // the sheet is fetched as the payment begins
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    press('取消支付')
    await expect(paid).rejects.toMatchObject({ code: -100 })
    expect(sent).toEqual([])
    expect(sheet()).toBeNull()
  })

  it.each([
    [
      'a refusal of the board',
      [{ status: 200, text: '{"errcode":"fail","errmsg":"订单已过期,请重新下单!"}' }],
      '订单已过期,请重新下单!',
      1,
    ],
    ['an HTTP error, three times', [{ status: 502, text: 'bad gateway' }], '支付失败', 3],
    ['no answer, three times', [new Error('offline')], '网络错误,支付失败', 3],
  ])('fails with another code on %s', async (_label, answers, message, tries) => {
    // The repeats wait 1000 and 3000 ms; fake timers let runAllTimersAsync pass both at once.
    vi.useFakeTimers()
    const { sent, service } = board(...answers)
    const paid = service.pay(wxpay, payment)
    // The rejection happens while the timers run, before the expectation below listens for it.
    // Without this handler it would count as unhandled and fail the run.
    paid.catch(() => {})
    // the sheet is fetched as the payment begins
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    press('立即支付')
    await vi.runAllTimersAsync()
    await expect(paid).rejects.toMatchObject({ code: -1, message })
    // A refusal comes with status 200 and is final after one request, while a 502 or a thrown
    // error uses up the first try and both repeats.
    expect(sent).toHaveLength(tries)
  })

  it('sends the confirmation again when its answer was lost, and is paid once the board answers', async () => {
    vi.useFakeTimers()
    const { sent, service } = board(new Error('timed out'), { status: 200, text: '{"errcode":"ok","errmsg":"订单已支付!"}' })
    const paid = service.pay(wxpay, payment)
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    press('立即支付')
    await vi.runAllTimersAsync()
    await expect(paid).resolves.toBeUndefined()
    expect(sent.map((request) => request.body)).toEqual([
      new URLSearchParams({ payment }).toString(),
      new URLSearchParams({ payment }).toString(),
    ])
  })

  it('refuses an order value that is no sandbox order, and another channel', async () => {
    const { service } = board({ status: 200, text: '{}' })
    // Both checks come before the sheet is created, so these payments reject without any button
    // being pressed.
    await expect(service.pay(wxpay, 'not-an-order')).rejects.toMatchObject({ code: -1 })
    await expect(service.pay({ id: 'alipay', description: '' }, payment)).rejects.toMatchObject({ code: -1 })
    expect(sheet()).toBeNull()
  })
})
