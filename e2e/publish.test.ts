/*
 * Drives one phone page against one running board through the life of a single posting. The cases
 * run in order and lean on each other: the first publishes and keeps the posting's address in
 * postingUrl, the second opens that address and changes the title to 招钢筋工六名, and the next two find
 * the list row by this new title. The placement case starts on the issued list where the case
 * before it stopped. The last case needs only the signed-in session. Values that arrive after a
 * reply or a redraw are mostly polled; plain reads follow once the screen has settled.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInVerifiedMember, useBoardAndPhone } from './fixture.ts'

// The demo member publishes a job offer with a picture, edits it, closes and reopens it, buys
// it a place on top, and opens the worker-card form as new onto the card the member has.

/** Dismisses the alert on show with its only button. */
async function dismiss(page: Page, message: string): Promise<void> {
  // The exact match keeps a longer text that merely contains the message from counting as the
  // alert.
  await expect.poll(() => page.getByText(message, { exact: true }).isVisible()).toBe(true)
  // an alert without a title is named by its message
  await page.getByRole('dialog', { name: message }).getByRole('button', { name: '确定' }).click()
}

/** The issued list's row of the title. */
const rowOf = (page: Page, title: string) => page.getByRole('article').filter({ hasText: title })

describe('publishing and managing a job offer', () => {
  const ctx = useBoardAndPhone()
  // Holds until the edit case renames the posting; the later cases spell out the new title
  // themselves.
  const title = '招钢筋工五名'
  // Empty until the first case has seen the posting's address, so the edit case cannot run on its
  // own.
  let postingUrl = ''

  it('publishes a job offer with a picture, lands on the posting and goes back past the form', async () => {
    const { page } = ctx.phone
    const { board } = ctx
    await signInVerifiedMember(page, board)
    // the home screen stores the category trees the forms read
    await page.getByRole('navigation', { name: '底部导航' }).getByText('首页').click()
    // Leaving home before the trees are stored could open the form without its categories, so the
    // test waits for the key first.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('occupation_k') !== null)).toBe(true)
    await page.getByRole('navigation', { name: '底部导航' }).getByText('发布信息').click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/issue`)
    await expect
      .poll(() => page.getByText('二手信息包括:工地废料、机械转让、电动工具、拼车信息、建筑资质、建筑材料').isVisible())
      .toBe(true)
    await page.getByRole('button', { name: '免费发布招工信息' }).click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/issue_information/0`)
    // Nothing here typed this name: once it shows, the form has filled in the member's data and
    // the typing below does not race with it.
    await expect.poll(() => page.getByPlaceholder('请填写联系人').inputValue()).toBe('张建军')

    await page.getByPlaceholder('请填写标题').fill(title)
    // The province goes first because the city is picked from the places that belong to it;
    // selectOption waits until the wanted option exists.
    await page.getByRole('combobox', { name: '省份' }).selectOption({ label: '广东' })
    await page.getByRole('combobox', { name: '城市' }).selectOption({ label: '深圳' })
    // the phone's back button with the chooser open closes it and keeps the form as typed
    const categories = page.getByRole('dialog', { name: '请选择工种,最多选5个' })
    await page.getByRole('button', { name: '点击选择' }).click()
    await expect.poll(() => categories.isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => categories.isVisible()).toBe(false)
    // The address has to stay the same: the back step was used up by the chooser and did not leave
    // the form.
    expect(page.url()).toBe(`${board.app}/#/issue_information/0`)
    expect(await page.getByPlaceholder('请填写标题').inputValue()).toBe(title)

    await page.getByRole('button', { name: '点击选择' }).click()
    await categories.getByText('钢筋工', { exact: true }).click()
    await page.getByRole('dialog', { name: '请选择工种,最多选5个' }).getByRole('button', { name: '确认' }).click()
    await page.getByPlaceholder('请填写详情，15字以上!').fill('前海商务区写字楼主体施工，钢筋工五名，包吃住，月结。')
    // with the keyboard up, the browser shows the line being typed at the bottom of what is left
    // of the window: the bottom bar is not over it
    const phoneSize = page.viewportSize()!
    // The test browser has no on-screen keyboard, so a window 300 pixels high stands for what the
    // keyboard leaves visible.
    await page.setViewportSize({ width: phoneSize.width, height: 300 })
    // End puts the caret behind the text already there, and pressSequentially sends real key
    // presses, which make the browser scroll to the caret. The two characters stay in the detail,
    // which is why the text checked after the failed post ends in 月结。结算.
    await page.getByPlaceholder('请填写详情，15字以上!').press('End')
    await page.getByPlaceholder('请填写详情，15字以上!').pressSequentially('结算')
    const atTypedLine = () =>
      page.getByPlaceholder('请填写详情，15字以上!').evaluate((detail) => {
        // Picks a point 4 pixels above the lower edge of the field's visible part. With a window
        // of 300, a field ending at 340 gives 296, and one ending at 250 gives 246.
        const bottom = Math.min(detail.getBoundingClientRect().bottom, window.innerHeight) - 4
        // elementFromPoint returns the topmost element at the point, so a bar lying over the field
        // would be returned instead and the comparison would be false.
        return document.elementFromPoint(detail.getBoundingClientRect().left + 20, bottom) === detail
      })
    await expect.poll(atTypedLine).toBe(true)
    // the keyboard put away, the field still chosen: the bar is back, also on a small phone
    for (const size of [{ width: 320, height: 568 }, phoneSize]) {
      // The phone's own size comes last in the loop, which also restores the window for everything
      // that follows.
      await page.setViewportSize(size)
      await expect.poll(() => page.getByRole('navigation', { name: '底部导航' }).isVisible()).toBe(true)
    }

    await page.getByRole('button', { name: /上传图片/ }).click()
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '图片1' }).click()
    await (await chooser).setFiles(path.join(import.meta.dirname, 'fixtures/avatar.png'))
    // The src changes to an uploads path only when the board has taken the picture, so the form is
    // not sent with the upload still under way.
    await expect
      .poll(() => page.getByRole('button', { name: '图片1' }).locator('img').getAttribute('src'))
      .toMatch(/\/uploads\/infoimage\//)

    // the first post is lost on the way: the form keeps everything for the next try
    const post = `${board.api}/issue/api`
    // With times set to 1 the route aborts a single request and then steps aside, so the second
    // press of 确认 reaches the board.
    await page.route(post, (route) => route.abort('internetdisconnected'), { times: 1 })
    // The accessible name may match more than one button, and a click on several matches fails, so
    // the last one in the document is taken.
    await page.getByRole('button', { name: '确认', exact: true }).last().click()
    await dismiss(page, '抱歉,数据提交失败,请稍后重试!')
    expect(page.url()).toBe(`${board.app}/#/issue_information/0`)
    expect(await page.getByPlaceholder('请填写标题').inputValue()).toBe(title)
    expect(await page.getByPlaceholder('请填写详情，15字以上!').inputValue()).toBe(
      '前海商务区写字楼主体施工，钢筋工五名，包吃住，月结。结算',
    )
    expect(await page.getByRole('button', { name: '图片1' }).locator('img').getAttribute('src')).toMatch(/\/uploads\/infoimage\//)

    // Also set up before the click, so that the request cannot slip by unseen.
    const sent = page.waitForRequest((request) => request.url() === post)
    await page.getByRole('button', { name: '确认', exact: true }).last().click()
    // A list of pairs keeps repeated names apart; an object would fold the images[] fields into
    // one.
    const fields = [...new URLSearchParams((await sent).postData() ?? '').entries()]
    // Three images[] fields go out although only the first picture slot was filled.
    expect(fields.filter(([name]) => name === 'images[]')).toHaveLength(3)
    await dismiss(page, '操作成功!')
    await expect.poll(() => page.url()).toMatch(/#\/issued_myinfo\/\d+\/information$/)
    postingUrl = page.url()
    await expect.poll(() => page.getByText(`项目名称:${title}`).isVisible()).toBe(true)
    await expect.poll(() => page.getByText('项目地址：广东、深圳').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('所需班组：钢筋工、').isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('button', { name: '查看第1张图片' }).isVisible()).toBe(true)

    // One step back reaches the publish menu, so the finished form is no longer in the history and
    // cannot be sent again by going back.
    await page.goBack()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/issue`)
  })

  it('edits the posting from its screen', async () => {
    const { page } = ctx.phone
    await page.goto(postingUrl)
    await expect.poll(() => page.getByText(`项目名称:${title}`).isVisible()).toBe(true)
    await page.getByRole('button', { name: '修改' }).click()
    await expect.poll(() => page.url()).toMatch(/#\/issue_information\/\d+$/)
    await expect.poll(() => page.getByText('修改招工信息').isVisible()).toBe(true)
    // The old values come from the board, so they are polled before the title is overwritten;
    // otherwise a late reply could undo the typing.
    await expect.poll(() => page.getByPlaceholder('请填写标题').inputValue()).toBe(title)
    // For a select, inputValue gives the option's value and not its label: the city chosen as 深圳
    // reads back as 77.
    await expect.poll(() => page.getByRole('combobox', { name: '城市' }).inputValue()).toBe('77')
    await page.getByPlaceholder('请填写标题').fill('招钢筋工六名')
    await page.getByRole('button', { name: '确认', exact: true }).last().click()
    await dismiss(page, '操作成功!')
    // Saving returns to the same posting, with the same id in the address, rather than creating a
    // second one.
    await expect.poll(() => page.url()).toBe(postingUrl)
    await expect.poll(() => page.getByText('项目名称:招钢筋工六名').isVisible()).toBe(true)
  })

  it('closes and reopens it from the issued list', async () => {
    const { page } = ctx.phone
    const { board } = ctx
    await page.goto(`${board.app}/#/member_personal`)
    await page.getByRole('button', { name: /已发布的信息\(\s*管理\s*\)/ }).click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/issued_list/information`)
    // A locator is looked up afresh at each use, so this one keeps finding the row after the list
    // redraws it.
    const row = rowOf(page, '招钢筋工六名')
    await expect.poll(() => row.getByText('正在招').isVisible()).toBe(true)
    await row.getByRole('button', { name: '设为已招到' }).click()
    await expect.poll(() => row.getByText('已招到').isVisible()).toBe(true)
    // A count of 0 means the button is gone from the row, not just hidden: a closed offer cannot
    // be placed on top.
    await expect.poll(() => row.getByRole('button', { name: '置顶' }).count()).toBe(0)
    // Reopening is also what the next case depends on, since it starts from the row's 置顶 button.
    await row.getByRole('button', { name: '设为正在招' }).click()
    await expect.poll(() => row.getByText('正在招').isVisible()).toBe(true)
    await expect.poll(() => row.getByRole('button', { name: '置顶' }).isVisible()).toBe(true)
  })

  it('buys a two-day placement and shows "置顶中" with its end', async () => {
    const { page } = ctx.phone
    const { board } = ctx
    const row = rowOf(page, '招钢筋工六名')
    await row.getByRole('button', { name: '置顶' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '置顶提示' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.getByRole('textbox', { name: '置顶天数' }).fill('2')
    // fill leaves the focus in the field; blur ends the entry the way a tap elsewhere would.
    await dialog.getByRole('textbox', { name: '置顶天数' }).blur()
    await dialog.getByRole('combobox', { name: '置顶地域' }).selectOption({ label: '全省置顶' })
    // Two days for the whole province must show 20 before the purchase is confirmed.
    await expect.poll(() => dialog.getByText('20', { exact: true }).isVisible()).toBe(true)
    const sent = page.waitForRequest((request) => request.url() === `${board.api}/issue/change_item`)
    await dialog.getByRole('button', { name: '确认' }).click()
    // toMatchObject checks just the listed fields and lets others through. The values are strings
    // because the body is form-encoded.
    expect(Object.fromEntries(new URLSearchParams((await sent).postData() ?? ''))).toMatchObject({
      day: '2',
      field: 'time',
      is_top: '0',
      area_level: '2',
    })
    await expect.poll(() => row.getByText('置顶中').isVisible()).toBe(true)
    // The end depends on when the test runs, so only its shape is checked.
    await expect.poll(() => row.getByText(/^置顶到期时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).isVisible()).toBe(true)
    await expect.poll(() => row.getByRole('button', { name: '取消' }).isVisible()).toBe(true)
  })

  it("opens the worker-card form as new onto the member's card", async () => {
    const { page } = ctx.phone
    const { board } = ctx
    await page.goto(`${board.app}/#/issue_resume/0`)
    // The address asks for a new card with id 0, but the member already has one, so the form tells
    // so and turns into the edit form.
    await expect.poll(() => page.getByText('你已发布找活名片!').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('修改找活名片').isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('combobox', { name: '省份' }).inputValue()).not.toBe('1')
    // Read once without polling, because the province poll above has already waited for the card's
    // values to arrive.
    expect(await page.getByRole('combobox', { name: '城市' }).isVisible()).toBe(false)
  })
})
