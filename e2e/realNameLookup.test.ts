/*
 * Takes one member from unverified to verified, changing sides on the way: the phone submits, the
 * admin command approves, and the phone sees the result. The three cases share one board, one page
 * and one generated ID number and have to run in order, because the approval needs the pending
 * submission and the lookup opens only after the approval. The page is left on the member centre
 * between the cases, and the last one starts from there.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { admin, submitLogin, useBoardAndPhone } from './fixture.ts'

// A member who is not verified submits a real-name verification with two photos, an operator
// approves it with the admin command, and the member's worker lookup then finds a verified
// worker and tells that an unverified number is unknown.

const photo = path.join(import.meta.dirname, 'fixtures/avatar.png')

/** A well-formed ID number of someone born on 15 January, `age` years ago. */
function idNumber(age: number): string {
  // Seventeen digits: six fixed ones, the four-digit birth year, 0115 for the day, and 123.
  const first17 = `440304${new Date().getFullYear() - age}0115123`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // The last character is a checksum over the others. For birth year 1993 the weighted sum is 235,
  // which leaves 4 when divided by 11, and position 4 of the string, counted from 0, is '8'. A
  // remainder of 2 gives the letter X, so the result has to stay a string.
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * weights[i]!, 0)
  return first17 + '10X98765432'[sum % 11]
}

describe('real-name verification and the worker lookup', () => {
  const ctx = useBoardAndPhone()
  // Made once, so that the number typed in the first case is the one the admin output is compared
  // with in the second. Its 32 matches the age typed into the form.
  const number = idNumber(32)

  it('submits a verification with two photos and waits for the review', async () => {
    const { page } = ctx.phone
    const { board } = ctx
    await page.goto(`${board.app}/#/member_login`)
    await submitLogin(page, '13800000002')
    await expect.poll(() => page.url()).toBe(`${board.app}/#/member_personal`)
    await page.getByRole('button', { name: /实名认证\(\s*未认证\s*\)/ }).click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/member_real_name_auth`)
    // The name is filled in by the screen; waiting for it keeps the typing below from racing with
    // that.
    await expect.poll(() => page.getByPlaceholder('请输入姓名').inputValue()).toBe('李小明')

    await page.getByPlaceholder('请输入年龄').fill('32')
    await page.getByPlaceholder('请输入民族').fill('汉族')
    await page.getByPlaceholder('请输入身份证号').fill(number)
    // Every text field is filled by now, so the missing front photo is what the form has to
    // complain about.
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.getByText('请选择身份证正面照!').isVisible()).toBe(true)

    for (const slot of ['身份证正面照', '真人同身份证合照']) {
      // The wait for the chooser begins before the click that opens it, or the event could be
      // missed.
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: `上传${slot}` }).click()
      await (await chooser).setFiles(photo)
      const shown = page.getByRole('img', { name: slot, exact: true })
      await expect.poll(() => shown.getAttribute('src')).toMatch(new RegExp(`^${board.api}/id-photos/`))
      // An address alone does not prove that the photo can be fetched. The expression is false
      // while the image loads, 0 if it is broken, and 48, its width in pixels, once it is really
      // shown.
      await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(48)
    }

    // the first post is lost on the way: everything typed and both photos stay for the next try
    await page.route(`${board.api}/member/real_name_auth`, (route) => route.abort('internetdisconnected'), { times: 1 })
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.getByText('提交失败,请检查网络后重试!').isVisible()).toBe(true)
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    expect(page.url()).toBe(`${board.app}/#/member_real_name_auth`)
    // The alert is closed and nothing is loading, so single reads are enough here.
    expect(await page.getByPlaceholder('请输入身份证号').inputValue()).toBe(number)
    expect(await page.getByPlaceholder('请输入民族').inputValue()).toBe('汉族')
    for (const slot of ['身份证正面照', '真人同身份证合照']) {
      expect(await page.getByRole('img', { name: slot, exact: true }).getAttribute('src')).toMatch(new RegExp(`^${board.api}/id-photos/`))
    }

    // The abort was good for one request, so this second try goes through to the board.
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.getByText('提交成功，请等待平台审核!').isVisible()).toBe(true)
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/member_personal`)
    await expect.poll(() => page.getByRole('button', { name: /实名认证\(\s*审核中\s*\)/ }).isVisible()).toBe(true)

    // Until the approval the lookup stays shut: the notice appears, and confirming it leaves the
    // member on the centre.
    await page.getByRole('button', { name: '实名工友查询' }).click()
    await expect.poll(() => page.getByText('您的实名认证信息正在审核中，请等待平台审核!').isVisible()).toBe(true)
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/member_personal`)
  })

  it('lets an operator see the submission masked and approve it', async () => {
    const { board } = ctx
    const pending = admin(board, 'pending-verifications')
    // Four digits, ten stars and four digits make up the 18 characters of the number.
    expect(pending).toContain(`13800000002  李小明  32岁  汉族  ${number.slice(0, 4)}**********${number.slice(-4)}`)
    // The masked line alone would not rule out the full number appearing somewhere else in the
    // output.
    expect(pending).not.toContain(number)
    // The member is named by phone number, and the last case depends on this approval having gone
    // through.
    expect(admin(board, 'approve-verification', '13800000002')).toContain('approved the real-name verification of 13800000002')
  })

  it('finds a verified worker once approved, and tells that an unverified number is unknown', async () => {
    const { page } = ctx.phone
    const { board } = ctx
    // the centre asks the board again on every visit
    expect(page.url()).toBe(`${board.app}/#/member_personal`)
    // The approval happened outside the browser, so the open page still shows the old state until
    // it is loaded again.
    await page.reload()
    await expect.poll(() => page.getByRole('button', { name: /实名认证\(\s*已认证\s*\)/ }).isVisible()).toBe(true)
    await page.getByRole('button', { name: '实名工友查询' }).click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/real_name_search`)

    await page.getByPlaceholder('请输入手机号').fill('13800000003')
    await page.getByRole('button', { name: '点击查询' }).click()
    // Looked up anew at each use, so the same locator serves both queries.
    const result = page.getByRole('region', { name: '查询结果' })
    await expect.poll(() => result.getByText('手机号：13800000003').isVisible()).toBe(true)
    // Only the presence of a name is checked, not which one.
    await expect.poll(() => result.getByText(/^姓名：\S+$/).isVisible()).toBe(true)
    await expect.poll(() => result.getByText('年龄35').isVisible()).toBe(true)
    await expect.poll(() => result.getByText(/^工种：\S+/).isVisible()).toBe(true)

    await page.getByPlaceholder('请输入手机号').fill('13912345678')
    await page.getByRole('button', { name: '点击查询' }).click()
    await expect
      .poll(() => page.getByText('该手机号没有在砾川招工实名认证过，请你小心联系！也可以让他换个认证过的手机号同你联系。').isVisible())
      .toBe(true)
    // The first worker's result must be gone, or it would look like the answer for the second
    // number.
    expect(await result.count()).toBe(0)
    await page.getByRole('button', { name: '确定' }).click()
  })
})
