/*
 * Drives the top-up screen against a fake platform whose requests, channel lookups, payments and
 * dialogs stay open until a test answers them, so each test picks the order in which answers
 * arrive. `openTopUp` signs a member in, mounts the screen and answers the price request; `pay`
 * then taps the button and answers the lookup and the order, leaving the payment itself for the
 * test to settle. Both work on the shared `fake`, `router` and `wrapper`, so `pay` needs a mounted
 * screen first. Promises are flushed between an answer and the checks on its effects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { token_member } from '../core/commonjs.ts'
import { fakeRuntime } from '../core/testing.ts'
import type { FakePlatform } from '../platform/fake.ts'
import { orderFields } from './integralPay.ts'
import { mountRouter, tap } from './testing.ts'

// Without the unmount, a screen from an earlier test would stay mounted and could react while the
// next one runs.
enableAutoUnmount(afterEach)

const record = { uid: 7, token: 'a'.repeat(64), username: '王师傅', tel: '13800000001', headimgurl: '' }
/**
 * In the second and third entries the money and the points differ, so a screen that mixed up the
 * two would fail on them; the first, 10 for 10, could not show it.
 */
const prices = [
  { id: 1, price: 10, integral: 10 },
  { id: 2, price: 30, integral: 35 },
  { id: 3, price: 50, integral: 60 },
]
/**
 * One balance is a number and the other a text, so the sum has to parse both: 100 + '4' must give
 * 104, not '1004'. The default is the second price, 30 for 35 points, which is what a test pays
 * when it taps no price.
 */
const priceReply = {
  errcode: 'ok',
  errmsg: '',
  member: { tel: '13800000001', id: 7, integral: 100, temporary_integral: '4' },
  price_list: prices,
  default: prices[1],
}
/**
 * Written out here instead of importing `PAY_FAILED`, so a change of that wording fails these
 * tests until both agree.
 */
const FAILED = '抱歉，由于网络差，支付失败!'

let fake: FakePlatform
let router: Router
let wrapper: VueWrapper
const here = () => router.currentRoute.value.fullPath
/** A request's address; the test build has no server address of its own. */
const address = (url: string) => new URL(url, 'http://board.test')
/**
 * Replaces whitespace one for one, non-breaking spaces included, without collapsing runs: two
 * spaces on the screen must be two in the expected text.
 */
const text = () => wrapper.text().replace(/\s/g, ' ')

/** Opens the top-up screen from the member centre, as a signed-in member, with its prices. */
async function openTopUp() {
  ;({ fake, router } = await fakeRuntime())
  token_member(record)
  // Gives the history an entry before the top-up screen, which the tests that leave with
  // `router.back()` return to.
  await router.push('/member_personal')
  await router.push('/integral_pay')
  wrapper = await mountRouter(router)
  expect(wrapper.text()).toContain('加载中...')
  const asked = fake.reply(priceReply)
  expect(asked.method).toBe('GET')
  expect(address(asked.url).pathname).toBe('/integral/price')
  // The query carries the whole member record, and the number 7 arrives as the text '7'.
  expect(Object.fromEntries(address(asked.url).searchParams)).toEqual({ ...record, uid: '7' })
  await flushPromises()
}

/** Taps "确认支付" and answers the channel lookup and the order. */
async function pay(channels: string[] | 'fail' = ['wxpay'], order: object = { errcode: 'ok', errmsg: '', payment: 'sandbox.order.sig' }) {
  await tap(wrapper, '确认支付')
  expect(fake.waiting).toBeNull()
  expect(wrapper.text()).toContain('支付中...')
  // The tap sends the lookup and the order side by side. This helper answers the lookup first; the
  // tests that need the opposite order answer by hand.
  if (channels === 'fail') fake.failChannels()
  else fake.answerChannels(...channels)
  const sent = fake.reply(order)
  await flushPromises()
  return sent
}

describe('the order', () => {
  it("carries every field of the member record and of the chosen price, the price's id winning", () => {
    // The member's `id` of 99 loses to the price's 1 because the price is spread last, and `extra`
    // is dropped because its value is neither text nor number.
    expect(orderFields(prices[0]!, { ...record, id: 99, extra: { nested: true } })).toEqual({
      uid: 7,
      token: record.token,
      username: '王师傅',
      tel: '13800000001',
      headimgurl: '',
      id: 1,
      price: 10,
      integral: 10,
    })
  })
})

describe('the top-up screen', () => {
  it('shows the account, the balance of both kinds of points and the default price', async () => {
    await openTopUp()
    expect(text()).toContain('账号：13800000001  会员编号：7')
    expect(text()).toContain('剩余积分：104')
    expect(text()).toContain('充值金额：30元')
    expect(text()).toContain('充值积分：35积分(可查看35个电话号码)')
    expect(wrapper.findAll('[aria-pressed="true"]').map((b) => b.text())).toEqual(['30元35积分'])
  })

  it('moves the active mark and both lines to a tapped price', async () => {
    await openTopUp()
    await tap(wrapper, '50元60积分')
    expect(text()).toContain('充值金额：50元')
    expect(text()).toContain('充值积分：60积分(可查看60个电话号码)')
    expect(wrapper.findAll('[aria-pressed="true"]').map((b) => b.text())).toEqual(['50元60积分'])
  })

  it('gives way to login on "login_over_time", after "登录超时!"', async () => {
    ;({ fake, router } = await fakeRuntime())
    token_member(record)
    await router.push('/integral_pay')
    wrapper = await mountRouter(router)
    fake.reply({ errcode: 'login_over_time', errmsg: '' })
    await flushPromises()
    expect(fake.dismissAlert().message).toBe('登录超时!')
    await vi.waitFor(() => expect(here()).toBe('/member_login'))
  })

  it('sends a visitor to login before asking anything', async () => {
    ;({ fake, router } = await fakeRuntime())
    await router.push('/integral_pay')
    wrapper = await mountRouter(router)
    await vi.waitFor(() => expect(here()).toBe('/member_login'))
    // The visitor is turned away before the price request goes out, so no request may have been
    // recorded.
    expect(fake.requests.seen).toEqual([])
  })
})

describe('paying', () => {
  it('orders the chosen price with the member record, pays through wxpay and raises the balance by the bought points', async () => {
    await openTopUp()
    await tap(wrapper, '10元10积分')
    const sent = await pay(['alipay', 'wxpay'])
    expect(new URLSearchParams(sent.body)).toEqual(
      new URLSearchParams({
        uid: '7',
        token: record.token,
        username: '王师傅',
        tel: '13800000001',
        headimgurl: '',
        id: '1',
        price: '10',
        integral: '10',
      }),
    )
    // The overlay goes when the order is answered, while the payment is still open.
    expect(wrapper.text()).not.toContain('支付中...')
    const paid = fake.answerPayment()
    expect(paid).toEqual({ channel: { id: 'wxpay', description: 'wxpay' }, payment: 'sandbox.order.sig' })
    await flushPromises()
    // The points are added once the success alert is closed, so the old balance still stands
    // behind it.
    expect(text()).toContain('剩余积分：104')
    expect(fake.dismissAlert().message).toBe('支付成功!')
    await flushPromises()
    // 100 bought points plus 10 make 110, and the 4 temporary ones bring the sum to 114.
    expect(text()).toContain('剩余积分：114')
    // The price request and the order: a successful payment adds its points locally and does not
    // ask for the balance again.
    expect(fake.requests.seen).toHaveLength(2)
  })

  it('places no second order on a tap while the first is being paid, and a new one once it is settled', async () => {
    await openTopUp()
    await pay()
    const orders = () => fake.requests.seen.filter((request) => request.url.endsWith('/integral/pay'))
    // the sheet is still opening: the overlay is gone, the button can be tapped
    await tap(wrapper, '确认支付')
    expect(orders()).toHaveLength(1)
    expect(fake.payments.waiting).toHaveLength(1)
    fake.answerPayment()
    await flushPromises()
    expect(fake.dismissAlert().message).toBe('支付成功!')
    await flushPromises()
    await pay()
    expect(orders()).toHaveLength(2)
  })

  // Coming back matters as its own case: the route is the same again, yet the order belongs to the
  // earlier showing and must not open a payment on the new one.
  it.each([
    ['left the screen', false],
    ['left the screen and opened it anew', true],
  ])('opens no payment when the member %s before the order was answered', async (_what, cameBack) => {
    await openTopUp()
    await tap(wrapper, '50元60积分')
    await tap(wrapper, '确认支付')
    fake.answerChannels('wxpay')
    router.back()
    await vi.waitFor(() => expect(here()).toBe('/member_personal'))
    if (cameBack) {
      await router.push('/integral_pay')
      // On a return two requests are open, the old order and the new price request, so each is
      // answered by its address.
      fake.replyTo('/integral/price', priceReply)
      await flushPromises()
      expect(text()).toContain('充值金额：30元')
    }
    fake.replyTo('/integral/pay', { errcode: 'ok', errmsg: '', payment: 'sandbox.order.sig' })
    await flushPromises()
    expect(fake.payments.waiting).toHaveLength(0)
    expect(fake.alerts.waiting).toHaveLength(0)
  })

  it('takes the last of several wxpay channels', async () => {
    await openTopUp()
    await tap(wrapper, '确认支付')
    // Resolved directly because both channels share an id and differ in their descriptions alone.
    fake.channelLookups.next().resolve([
      { id: 'wxpay', description: 'first' },
      { id: 'wxpay', description: 'last' },
    ])
    fake.reply({ errcode: 'ok', errmsg: '', payment: 'p' })
    await flushPromises()
    expect(fake.answerPayment().channel.description).toBe('last')
  })

  it('offers to continue after a cancel, and "继续充值" places a new order', async () => {
    await openTopUp()
    await pay()
    fake.answerPayment({ code: -100, message: '用户取消' })
    await flushPromises()
    expect(fake.confirms.waiting[0]!.args).toEqual({ message: '你已取消充值!', title: '系统提示', buttons: ['取消', '继续充值'] })
    fake.answerConfirm(1)
    await flushPromises()
    // Paying again runs the whole order anew, lookup included. It works because `paying` is
    // cleared before `confirmPay` is called again; otherwise its guard would return at once.
    expect(wrapper.text()).toContain('支付中...')
    fake.answerChannels('wxpay')
    const second = fake.reply({ errcode: 'ok', errmsg: '', payment: 'second' })
    expect(address(second.url).pathname).toBe('/integral/pay')
    await flushPromises()
    expect(fake.answerPayment().payment).toBe('second')
    expect(text()).toContain('剩余积分：104')
  })

  it('goes back on "取消" after a cancel, the balance unchanged', async () => {
    await openTopUp()
    await pay()
    fake.answerPayment({ code: -100, message: '用户取消' })
    await flushPromises()
    fake.answerConfirm(0)
    // memory history keeps no earlier entry for the shell's step back: it lands home
    await vi.waitFor(() => expect(here()).toBe('/'))
    expect(fake.requests.seen.filter((request) => request.url.endsWith('/integral/pay'))).toHaveLength(1)
  })

  it('shows a payment that fails otherwise as an alert, the balance unchanged', async () => {
    await openTopUp()
    await pay()
    fake.answerPayment({ code: -1, message: 'x' })
    await flushPromises()
    expect(fake.dismissAlert().message).toBe(FAILED)
    expect(text()).toContain('剩余积分：104')
    expect(here()).toBe('/integral_pay')
    // the screen then shows the balance the board holds: unchanged here
    await flushPromises()
    // Once the failure alert is closed, the screen asks for the prices a second time and takes the
    // balance from the reply.
    const asked = fake.reply(priceReply)
    expect(address(asked.url).pathname).toBe('/integral/price')
    await flushPromises()
    expect(text()).toContain('剩余积分：104')
  })

  it('shows points the board credited though the payment failed on the way back', async () => {
    await openTopUp()
    await pay()
    fake.answerPayment({ code: -1, message: 'x' })
    await flushPromises()
    expect(fake.dismissAlert().message).toBe(FAILED)
    await flushPromises()
    // 100 + 35 bought points are credited by the board, so with the 4 temporary ones the screen
    // must show 139 despite the failure.
    fake.reply({ ...priceReply, member: { ...priceReply.member, integral: 135 } })
    await flushPromises()
    expect(text()).toContain('剩余积分：139')
  })

  it('shows a refused order as a toast, and the member may tap again', async () => {
    await openTopUp()
    await pay(['wxpay'], { errcode: 'fail', errmsg: '请选择充值金额!' })
    expect(fake.toasts).toEqual([FAILED])
    expect(fake.payments.seen).toEqual([])
    // A refused order clears `paying` too, so this second tap passes the guard.
    await pay()
    expect(fake.payments.seen).toHaveLength(1)
  })

  it('toasts a failed channel lookup, hides the overlay, and ends the order with the failure alert', async () => {
    await openTopUp()
    await tap(wrapper, '确认支付')
    fake.failChannels()
    await flushPromises()
    expect(fake.toasts).toEqual(['获取支付失败'])
    expect(wrapper.text()).not.toContain('支付中...')
    // The failed lookup does not withdraw the order, which is still open. Its good reply then
    // finds no channel and ends in the alert.
    fake.reply({ errcode: 'ok', errmsg: '', payment: 'p' })
    await flushPromises()
    expect(fake.dismissAlert().message).toBe(FAILED)
    expect(fake.payments.seen).toEqual([])
  })

  it('shows the failure alert when the device offers no wxpay channel', async () => {
    await openTopUp()
    // The lookup itself succeeds here, so the missing channel shows up as the alert after the
    // order's reply.
    await pay(['alipay'])
    expect(fake.dismissAlert().message).toBe(FAILED)
    expect(fake.payments.seen).toEqual([])
  })

  it('waits for a channel lookup that answers after the order', async () => {
    await openTopUp()
    await tap(wrapper, '确认支付')
    fake.reply({ errcode: 'ok', errmsg: '', payment: 'late' })
    await flushPromises()
    // The order is answered but its channel is not known yet, so the payment has to wait for the
    // lookup.
    expect(fake.payments.seen).toEqual([])
    fake.answerChannels('wxpay')
    await flushPromises()
    expect(fake.answerPayment().payment).toBe('late')
  })

  it('alerts "登录超时!" and opens login on an order answered "login_over_time"', async () => {
    await openTopUp()
    await pay(['wxpay'], { errcode: 'login_over_time', errmsg: '登录超时!' })
    expect(fake.dismissAlert().message).toBe('登录超时!')
    await vi.waitFor(() => expect(here()).toBe('/member_login'))
  })
})
