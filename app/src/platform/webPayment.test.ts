import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from './types.ts'
import { webPayment } from './webPayment.ts'

const order = { order_no: 'LC1', amount: 3000, integral: 35, subject: '砾川招工积分充值35积分', expires_at: 1 }
const base64url = (text: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/=+$/, '')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
const payment = `sandbox.${base64url(JSON.stringify(order))}.sig`
const wxpay = { id: 'wxpay', description: '微信支付' }

function board(answer: HttpResponse | Error) {
  const sent: HttpRequest[] = []
  const http = {
    send: async (request: HttpRequest) => {
      sent.push(request)
      if (answer instanceof Error) throw answer
      return answer
    },
  }
  return { sent, service: webPayment(http, 'http://board.test/integral/sandbox_confirm') }
}

const sheet = () => document.querySelector('[aria-label="微信支付"]')
const press = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click()

afterEach(() => document.body.replaceChildren())

describe('the web payment service', () => {
  it('offers the wxpay channel', async () => {
    expect(await board(new Error()).service.channels()).toEqual([wxpay])
  })

  it('shows the amount and what it buys, and pays by confirming the order with the board', async () => {
    const { sent, service } = board({ status: 200, text: '{"errcode":"ok","errmsg":"支付成功!"}' })
    const paid = service.pay(wxpay, payment)
    // the sheet is fetched as the payment begins
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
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
    ['a refusal of the board', { status: 200, text: '{"errcode":"fail","errmsg":"订单已过期,请重新下单!"}' }, '订单已过期,请重新下单!'],
    ['an HTTP error', { status: 502, text: 'bad gateway' }, '支付失败'],
    ['no answer', new Error('offline'), '网络错误,支付失败'],
  ])('fails with another code on %s', async (_label, answer, message) => {
    const { service } = board(answer)
    const paid = service.pay(wxpay, payment)
    // the sheet is fetched as the payment begins
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    press('立即支付')
    await expect(paid).rejects.toMatchObject({ code: -1, message })
  })

  it('refuses an order value that is no sandbox order, and another channel', async () => {
    const { service } = board({ status: 200, text: '{}' })
    await expect(service.pay(wxpay, 'not-an-order')).rejects.toMatchObject({ code: -1 })
    await expect(service.pay({ id: 'alipay', description: '' }, payment)).rejects.toMatchObject({ code: -1 })
    expect(sheet()).toBeNull()
  })
})
