/*
 * Plays both sides of the board in one long case, with the owner on the shared phone and the
 * seeker on a second one, both signed in to the same board. Control passes back and forth: each
 * change by the owner is confirmed on the owner's screen or by the board's reply before the seeker
 * looks for it. The id read from the owner's address ties the two sides together, as the seeker
 * must land on that same posting. The second phone is opened inside the case, so the case closes
 * it itself.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { admin, openPhone, signInVerifiedMember, submitLogin, useBoardAndPhone, type Board } from './fixture.ts'

// The board's loop: a member publishes a job offer; another member finds it by a word of its
// detail, opens it and reveals its number; the owner changes its title and the search follows;
// a refreshed posting goes first in its list.

async function dismiss(page: Page, message: string): Promise<void> {
  await expect.poll(() => page.getByText(message, { exact: true }).isVisible()).toBe(true)
  // The dialog is not picked by name here, so this works only while a single dialog is open.
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
}

async function search(page: Page, words: string): Promise<void> {
  // fill replaces whatever the box held, so each search runs with its own words only.
  await page.getByPlaceholder('请输入关键字').fill(words)
  await page.getByRole('button', { name: '搜索' }).click()
}

/** The cards of the list on show, as their links. */
const cards = (page: Page) => page.getByRole('link').filter({ hasText: '信息编号:' })

function grantPoints(board: Board, tel: string, points: number): void {
  // Command arguments are text, hence the conversion of the number.
  admin(board, 'grant-points', tel, String(points))
}

describe("the board's loop", () => {
  // The seeker is never verified in this case, so the board is started with the real-name
  // condition for revealing a number switched off.
  const ctx = useBoardAndPhone({ REVEAL_NEEDS_REAL_NAME: 'false' })

  it('takes a job offer from its owner to a seeker and back', async () => {
    const owner = ctx.phone.page
    const { board } = ctx
    await signInVerifiedMember(owner, board)
    await owner.goto(`${board.app}/#/`)
    await expect.poll(() => owner.evaluate(() => localStorage.getItem('occupation_k') !== null)).toBe(true)
    await owner.goto(`${board.app}/#/issue_information/0`)
    await expect.poll(() => owner.getByPlaceholder('请填写联系人').inputValue()).toBe('张建军')
    await owner.getByPlaceholder('请填写标题').fill('招古建瓦工')
    // No city is chosen this time: the province alone is enough to publish.
    await owner.getByRole('combobox', { name: '省份' }).selectOption({ label: '浙江' })
    await owner.getByRole('button', { name: '点击选择' }).click()
    await owner.getByRole('dialog', { name: '请选择工种,最多选5个' }).getByText('砌筑工', { exact: true }).click()
    await owner.getByRole('dialog', { name: '请选择工种,最多选5个' }).getByRole('button', { name: '确认' }).click()
    // 琉璃瓦 stands in the detail and not in the title, so the seeker's first search can match only
    // through the detail.
    await owner.getByPlaceholder('请填写详情，15字以上!').fill('古镇祠堂修缮，铺设琉璃瓦屋面，需要瓦工三名，包吃住。')
    await owner.getByRole('button', { name: '确认', exact: true }).last().click()
    await dismiss(owner, '操作成功!')
    await expect.poll(() => owner.url()).toMatch(/#\/issued_myinfo\/\d+\/information$/)
    // The poll above has already matched this address, so the expression cannot come back null.
    const id = /issued_myinfo\/(\d+)\//.exec(owner.url())![1]!

    const seekerPhone = await openPhone()
    try {
      const seeker = seekerPhone.page
      // The points are granted before the seeker signs in, well ahead of the reveal that comes
      // later.
      grantPoints(board, '13800000002', 10)
      await seeker.goto(`${board.app}/#/member_login`)
      await submitLogin(seeker, '13800000002')
      await expect.poll(() => seeker.url()).toBe(`${board.app}/#/member_personal`)
      await seeker.getByRole('navigation', { name: '底部导航' }).getByText('首页').click()
      await expect.poll(() => seeker.getByText('最新招工').isVisible()).toBe(true)
      await seeker.getByRole('navigation', { name: '底部导航' }).getByText('招工信息').click()
      await expect.poll(() => seeker.url()).toBe(`${board.app}/#/information_list`)

      // found by a word of its detail, opened, and its number revealed
      await search(seeker, '琉璃瓦')
      // Exactly one card may match; more would make the click on the first one a guess.
      await expect.poll(() => cards(seeker).count()).toBe(1)
      await expect.poll(() => cards(seeker).first().textContent()).toContain('招古建瓦工')
      await cards(seeker).first().click()
      await expect.poll(() => seeker.url()).toBe(`${board.app}/#/information_info/${id}`)
      // The masked form keeps the first three and last four digits: 13800000001 shows as
      // 138****0001 until the button is pressed.
      await expect.poll(() => seeker.getByText('138****0001', { exact: true }).isVisible()).toBe(true)
      await seeker.getByRole('button', { name: '点击查看完整号码' }).click()
      await expect.poll(() => seeker.getByRole('button', { name: '点击拨打' }).isVisible()).toBe(true)
      await expect.poll(() => seeker.getByText('13800000001', { exact: true }).isVisible()).toBe(true)

      // the owner changes the title: the search finds the new one, not the old one
      await owner.getByRole('button', { name: '修改' }).click()
      // The owner's phone has stayed on the posting since publishing, so 修改 opens this very offer.
      await expect.poll(() => owner.getByPlaceholder('请填写标题').inputValue()).toBe('招古建瓦工')
      await owner.getByPlaceholder('请填写标题').fill('招祠堂屋面瓦工')
      await owner.getByRole('button', { name: '确认', exact: true }).last().click()
      await dismiss(owner, '操作成功!')
      // Waiting for the new title on the owner's screen makes sure the change is stored before the
      // seeker searches.
      await expect.poll(() => owner.getByText('项目名称:招祠堂屋面瓦工').isVisible()).toBe(true)

      await seeker.goBack()
      await expect.poll(() => seeker.url()).toBe(`${board.app}/#/information_list`)
      // 古建瓦工 occurs in the old title alone, neither in the new one nor in the detail, so a hit
      // would mean the search still used the old title.
      await search(seeker, '古建瓦工')
      await expect.poll(() => seeker.getByText('没有更多数据了...').isVisible()).toBe(true)
      expect(await cards(seeker).count()).toBe(0)
      // The detail has 屋面 and 瓦工 only apart from each other, so these joined words can match just
      // the new title.
      await search(seeker, '屋面瓦工')
      await expect.poll(() => cards(seeker).count()).toBe(1)
      await expect.poll(() => cards(seeker).first().textContent()).toContain('招祠堂屋面瓦工')

      // the owner refreshes an older posting of machinery: it goes first in its list
      await owner.goto(`${board.app}/#/issued_list/information`)
      await owner.getByRole('button', { name: '我发布的找机械' }).click()
      // The locator means whichever row is last at the moment of use. The title is therefore read
      // before the refresh, which may reorder the rows.
      const oldest = owner.getByRole('article').last()
      await expect.poll(() => oldest.isVisible()).toBe(true)
      const refreshedTitle = (await oldest.getByRole('link').textContent())!.trim()
      await seeker.goto(`${board.app}/#/engine_list`)
      // With a single card, being first would prove nothing; the check after it makes sure the
      // posting does not lead already.
      await expect.poll(() => cards(seeker).count()).toBeGreaterThan(1)
      expect(await cards(seeker).first().textContent()).not.toContain(refreshedTitle)
      // The wait is set up before the click, and the seeker reloads only after the board has
      // answered ok.
      const changed = owner.waitForResponse((response) => response.url() === `${board.api}/issue/change_item`)
      await oldest.getByRole('button', { name: '重新置顶展示' }).click()
      expect(await (await changed).json()).toMatchObject({ errcode: 'ok' })
      await seeker.reload()
      await expect.poll(() => cards(seeker).first().textContent()).toContain(refreshedTitle)
    } finally {
      // Runs also when a step above fails, so the second browser is not left open.
      await seekerPhone.close()
    }
  })
})
