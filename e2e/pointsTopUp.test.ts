/*
 * Runs payments and point spending on one board and one phone, through the screens a member uses.
 * Only the first test signs in, so the later two depend on its session and must run after it. It
 * lifts the balance from 100 to 160; the second test then spends a point on a revealed number, and
 * the third opens a payment and leaves it by going back.
 */
import { describe, expect, it } from 'vitest'
import { signInVerifiedMember, useBoardAndPhone } from './fixture.ts'

// A member tops up points through the sandbox payment sheet: cancels once, continues, pays, and
// sees the balance rise on the top-up screen, in the member centre and in the records.
describe('topping up points', () => {
  const ctx = useBoardAndPhone()

  it('cancels a payment once, continues with a new order, pays and sees the balance rise', async () => {
    const { page } = ctx.phone
    const { board } = ctx
    await signInVerifiedMember(page, board)
    await page.getByRole('button', { name: /获取积分\(\s*充值\s*\)/ }).click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/integral_pay`)
    await expect.poll(() => page.getByText('剩余积分：100').isVisible()).toBe(true)
    // The screen opens with 30 yuan chosen, so picking 50 below is a visible change.
    await expect.poll(() => page.getByText('充值金额：30元').isVisible()).toBe(true)

    await page.getByRole('button', { name: '50元 60积分' }).click()
    await expect.poll(() => page.getByText('充值金额：50元').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('充值积分：60积分(可查看60个电话号码)').isVisible()).toBe(true)

    await page.getByRole('button', { name: '确认支付' }).click()
    // A locator is looked up again at each use, so this one serves both the cancelled sheet and
    // the one opened after continuing.
    const sheet = page.getByRole('dialog', { name: '微信支付' })
    await expect.poll(() => sheet.getByText('¥50.00').isVisible()).toBe(true)
    await sheet.getByRole('button', { name: '取消支付' }).click()
    await expect.poll(() => page.getByText('你已取消充值!').isVisible()).toBe(true)
    await page.getByRole('button', { name: '继续充值' }).click()

    await expect.poll(() => sheet.getByText('¥50.00').isVisible()).toBe(true)
    await sheet.getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => page.getByText('支付成功!').isVisible()).toBe(true)
    // Behind the success notice the old balance still stands; it moves to 100 + 60 = 160 once the
    // notice is confirmed.
    expect(await page.getByText('剩余积分：100').isVisible()).toBe(true)
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('剩余积分：160').isVisible()).toBe(true)

    // the board credited the points once, for the paid order only
    await page.getByRole('button', { name: '会员中心' }).first().click()
    await expect.poll(() => page.getByText('积分：160', { exact: true }).isVisible()).toBe(true)
    await page.getByRole('button', { name: '积分来源' }).click()
    await expect.poll(() => page.getByText('积分来源记录').first().isVisible()).toBe(true)
    await expect.poll(() => page.getByText('充值50元：+60积分').isVisible()).toBe(true)
    // The starting 100 points have a record of their own, which with the 60 bought makes up the
    // 160.
    await expect.poll(() => page.getByText('购买积分：+100积分').isVisible()).toBe(true)
    // Two orders were opened for 50 yuan, and the cancelled one must leave no record.
    expect(await page.getByText(/充值50元/).count()).toBe(1)
  })

  it('lists what the points were spent on after a reveal', async () => {
    const { page } = ctx.phone
    const { board } = ctx
    // an open job offer of another poster: the demo member's own are revealed for free
    const reply = await (await fetch(`${board.api}/lists/index?type=information&page=1&area_id=1&classify_id=&keywords=`)).json()
    const offer = (reply.list as { id: string; state: string }[]).find((item) => Number(item.id) > 3 && item.state === '正在招')
    // Fails here with a clear message if the list holds no such offer, before the `!` below relies
    // on it.
    expect(offer).toBeDefined()
    await page.goto(`${board.app}/#/information_info/${offer!.id}`)
    await page.getByRole('button', { name: '点击查看完整号码' }).click()
    // The call button shows that the reveal was answered; leaving earlier could cut the request
    // off before the point is spent.
    await expect.poll(() => page.getByRole('button', { name: '点击拨打' }).isVisible()).toBe(true)
    await page.goto(`${board.app}/#/integral_record/expend`)
    await expect.poll(() => page.getByText('积分消耗记录').first().isVisible()).toBe(true)
    await expect
      .poll(() =>
        page
          .getByText(/^查看电话：/)
          .first()
          .isVisible(),
      )
      .toBe(true)
    // One reveal costs one point, and the 60 points bought before do not count as spending.
    await expect.poll(() => page.getByText('累计消耗1积分').isVisible()).toBe(true)
  })

  it('closes the payment sheet without a charge when the phone goes back from the top-up screen', async () => {
    const { page } = ctx.phone
    const { board } = ctx
    // Gives the history an entry for the member centre, which the step back later returns to.
    await page.goto(`${board.app}/#/member_personal`)
    await page.getByRole('button', { name: /获取积分\(\s*充值\s*\)/ }).click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/integral_pay`)
    await page.getByRole('button', { name: '确认支付' }).click()
    const sheet = page.getByRole('dialog', { name: '微信支付' })
    await expect.poll(() => sheet.isVisible()).toBe(true)

    await page.goBack()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/member_personal`)
    // Going back must take the sheet away along with the screen beneath it.
    await expect.poll(() => sheet.count()).toBe(0)
    // Leaving this way is not the same as pressing cancel, so the cancel notice must not appear.
    expect(await page.getByText('你已取消充值!').count()).toBe(0)
  })
})
