/*
 * Types bad values into login, registration, password reset and complaint on one shared phone, and
 * checks the notice, the inputs and the requests sent. A listener logs each POST to the board, and
 * the tests compare that log before and after a tap to prove that nothing was sent, or just one
 * request. The tests run in order and lean on each other: several go on with the screen and the
 * inputs the one before left. Script errors and page dialogs are gathered all the while, and the
 * last test expects none.
 */
import fs from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { listCards, signInVerifiedMember, useBoardAndPhone } from './fixture.ts'

// What a careless or hostile hand types into the sign-in forms and the complaint: over-long
// values, markup, emoji, spaces, wrong numbers and double taps. Each gets a clear message, keeps
// what was typed, and reaches the board at most once.
describe('hostile input in the forms', () => {
  // Called before the hook below, which reads ctx and would throw if the board and the phone were
  // not started yet. One board serves all the tests here, so the setting holds for each of them.
  const ctx = useBoardAndPhone({ REVEAL_NEEDS_REAL_NAME: 'false' })
  // Grows through the whole file and is not emptied between tests. A test therefore either notes
  // the count first or relies on being the first to send to that path.
  const posted: { path: string; body: URLSearchParams }[] = []
  const problems: string[] = []

  beforeAll(() => {
    const { board, phone } = ctx
    phone.page.on('request', (request: Request) => {
      if (request.method() === 'POST' && request.url().startsWith(board.api)) {
        // The body is read as form data; a POST without one gives an empty set of fields.
        posted.push({ path: new URL(request.url()).pathname, body: new URLSearchParams(request.postData() ?? '') })
      }
    })
    phone.page.on('pageerror', (error) => problems.push(error.message))
    // An alert(1) from typed markup that was run would end up here.
    phone.page.on('dialog', (dialog) => {
      problems.push(`a page dialog: ${dialog.message()}`)
      // Once a listener is attached, Playwright no longer closes dialogs by itself, and an open
      // one would block the page.
      void dialog.dismiss()
    })
  })

  const sent = (pathname: string) => posted.filter((request) => request.path === pathname)
  // a toast is a passing notice with its text
  const toast = (text: string | RegExp) => ctx.phone.page.getByRole('status').filter({ hasText: text })

  // Answers the code last sent to the number, read from the file in the board's data folder where
  // its messages are written, one JSON object a line. It is null while there is no file, no
  // message for the number, or no six digits in the text.
  function smsCodeFor(number: string): string | null {
    const outbox = path.join(ctx.board.dataDir, 'sms-outbox.jsonl')
    if (!fs.existsSync(outbox)) return null
    // The file's closing line break leaves an empty last piece, which JSON.parse would fail on.
    const lines = fs.readFileSync(outbox, 'utf8').split('\n').filter(Boolean)
    const messages = lines.map((line) => JSON.parse(line) as { tel: string; text: string })
    return (
      messages
        .filter((m) => m.tel === number)
        .at(-1)
        ?.text.match(/\d{6}/)?.[0] ?? null
    )
  }

  // Waits for the notice to come and also to go. Cases in a row expect the same text, and a notice
  // left over from one would satisfy the next before its own had appeared.
  async function expectToast(text: string) {
    await expect.poll(() => toast(text).isVisible()).toBe(true)
    await expect.poll(() => toast(text).isVisible(), { timeout: 4000 }).toBe(false)
  }

  describe('login', () => {
    // A function and not a fixed locator, because ctx.phone throws while the tests are still being
    // collected.
    const login = () => ctx.phone.page.getByRole('button', { name: /登\s+录/ })
    const telInput = () => ctx.phone.page.getByPlaceholder('请输入手机号')
    const passInput = () => ctx.phone.page.getByPlaceholder('请输入密码')

    it.each([
      ['too long', '138000000011234'],
      ['too short', '1380000000'],
      ['a second digit of 2', '12800000001'],
      ['letters', '1380000000a'],
      ['markup', '<b>13800000001</b>'],
    ])('refuses a phone number that is %s before asking the board', async (_case, tel) => {
      const {
        board,
        phone: { page },
      } = ctx
      await page.goto(`${board.app}/#/member_login`)
      await telInput().fill(tel)
      await passInput().fill('demo1234')
      await login().click()
      await expectToast('手机号错误!')
      // Holds for the whole log because no test before this one sends a login.
      expect(sent('/member/login')).toEqual([])
      expect(await passInput().inputValue()).toBe('demo1234')
    })

    it('takes a pasted number with spaces as the number it is', async () => {
      const {
        board,
        phone: { page },
      } = ctx
      // The spaces go as soon as the value is entered, not just on sending: the input itself must
      // then hold the eleven digits.
      await telInput().fill(' 138 0000 0002 ')
      expect(await telInput().inputValue()).toBe('13800000002')
      // A password far beyond 12 characters still reaches the board: login leaves the judgement to
      // it, whereas registration and reset refuse such a length themselves.
      await passInput().fill('<script>alert(1)</script>👷‍♂️'.repeat(20))
      await login().click()
      // The first login in the log, as the refused numbers above sent none.
      await expect.poll(() => sent('/member/login').length).toBe(1)
      expect(sent('/member/login')[0]!.body.get('tel')).toBe('13800000002')
      // a wrong password: the board's refusal, and both inputs as they were
      await expect.poll(() => toast(/密码|错误/).count()).toBeGreaterThan(0)
      expect(page.url()).toBe(`${board.app}/#/member_login`)
      expect(await telInput().inputValue()).toBe('13800000002')
      expect(await passInput().inputValue()).toBe('<script>alert(1)</script>👷‍♂️'.repeat(20))
    })

    it('sends one login for a double tap', async () => {
      const {
        board,
        phone: { page },
      } = ctx
      const before = sent('/member/login').length
      // Only the password is typed anew; the number is still in its input from the test before.
      await passInput().fill('demo1234')
      await login().dblclick()
      await expect.poll(() => page.url()).toBe(`${board.app}/#/member_personal`)
      // Leaves time for a second request to turn up, which a check made at once would miss.
      await page.waitForTimeout(300)
      expect(sent('/member/login').length).toBe(before + 1)
    })
  })

  describe('registration', () => {
    const register = () => ctx.phone.page.getByRole('button', { name: /注\s+册/ })
    // Looked up at each call, since the phone is not open yet when this object is made.
    const fields = {
      name: () => ctx.phone.page.getByPlaceholder('请输入姓名'),
      tel: () => ctx.phone.page.getByPlaceholder('请输入手机号'),
      code: () => ctx.phone.page.getByPlaceholder('请输入验证码'),
      pass: () => ctx.phone.page.getByPlaceholder('请输入密码'),
    }

    it.each([
      ['an over-long name', '钢筋工程承包人', '13911110001', '123456', 'wagong88', '请规范填写姓名,5字内!'],
      ['a name of markup', '<b>张</b>', '13911110001', '123456', 'wagong88', '请规范填写姓名,5字内!'],
      ['a name of spaces only', '   ', '13911110001', '123456', 'wagong88', '请规范填写姓名,5字内!'],
      ['a wrong number', '张三', '1391111000', '123456', 'wagong88', '手机号格式错误!'],
      ['no code', '张三', '13911110001', '', 'wagong88', '请填写验证码!'],
      ['an over-long password', '张三', '13911110001', '123456', 'wagong88wagong', '密码在6-12位数字之间!'],
      ['a short password of emoji', '张三', '13911110001', '123456', '👷👷👷', '密码在6-12位数字之间!'],
    ])('refuses %s with its message and keeps every input', async (_case, name, tel, code, pass, message) => {
      const {
        board,
        phone: { page },
      } = ctx
      // Each row has a single fault, so the message shows which check refused it, and the count
      // must stay where it is now.
      const before = sent('/member/register').length
      await page.goto(`${board.app}/#/member_register`)
      await fields.name().fill(name)
      await fields.tel().fill(tel)
      await fields.code().fill(code)
      // 👷👷👷 is three characters but six UTF-16 units, so a check of the string's length alone
      // would let it pass as 6 to 12.
      await fields.pass().fill(pass)
      await register().click()
      await expectToast(message)
      expect(sent('/member/register').length).toBe(before)
      // Compares all four inputs in one go, as typed: even the name made of three spaces must come
      // back unchanged.
      expect([
        await fields.name().inputValue(),
        await fields.tel().inputValue(),
        await fields.code().inputValue(),
        await fields.pass().inputValue(),
      ]).toEqual([name, tel, code, pass])
    })

    it('refuses a code for a number that is registered already, and a wrong code', async () => {
      const {
        board,
        phone: { page },
      } = ctx
      await page.goto(`${board.app}/#/member_register`)
      await fields.tel().fill('13800000001')
      await page.getByRole('button', { name: '获取验证码' }).click()
      // Waits until the button can be tapped again, so that the check for a code request below is
      // not made before the refusal is through.
      await expect.poll(() => page.getByRole('button', { name: '获取验证码!' }).isEnabled()).toBe(true)
      expect(sent('/index/tel_code')).toEqual([])

      await fields.name().fill('张三')
      await fields.tel().fill('13911110002')
      // No code has been asked for on this number, so whatever is typed is wrong. It has the right
      // form, though, and so the refusal must come from the board.
      await fields.code().fill('000000')
      await fields.pass().fill('wagong88')
      await register().click()
      // The refused rows above sent nothing, which makes this the first registration in the log.
      await expect.poll(() => sent('/member/register').length).toBe(1)
      await expect.poll(() => toast(/验证码/).count()).toBeGreaterThan(0)
      expect(page.url()).toBe(`${board.app}/#/member_register`)
      expect(await fields.name().inputValue()).toBe('张三')
    })

    it('registers an emoji name once for a double tap and shows it as text', async () => {
      const {
        board,
        phone: { page },
      } = ctx
      const before = sent('/member/register').length
      // Four characters, or five UTF-16 units: within the limit of five by either count, so the
      // name is accepted in spite of its markup. The number and the password are still there from
      // the test before.
      await fields.name().fill('<i>👷')
      // Names are matched as a part of the whole, so this finds the button also when it reads
      // 获取验证码!.
      await page.getByRole('button', { name: '获取验证码' }).click()
      // The board writes the message in its own time; the code can be read only once it is in the
      // file.
      await expect.poll(() => smsCodeFor('13911110002')).toMatch(/^\d{6}$/)
      await fields.code().fill(smsCodeFor('13911110002')!)
      await register().dblclick()
      // the board's answer, then half a second before the return path
      await expect.poll(() => page.url(), { timeout: 5000 }).toBe(`${board.app}/#/member_personal`)
      expect(sent('/member/register').length).toBe(before + 1)
      await expect.poll(() => page.getByText('姓名：<i>👷', { exact: true }).isVisible()).toBe(true)
      // An i element around the emoji would mean that the name had been taken as markup. The text
      // filter leaves other i elements out of the count.
      expect(await page.locator('i').filter({ hasText: '👷' }).count()).toBe(0)
    })
  })

  describe('password reset', () => {
    const submit = () => ctx.phone.page.getByRole('button', { name: /提\s+交/ })

    it('refuses a code for an unregistered number and a wrong code, without the board words', async () => {
      const {
        board,
        phone: { page },
      } = ctx
      await page.goto(`${board.app}/#/member_forget`)
      await page.getByPlaceholder('请输入手机号').fill('13977770000')
      await page.getByRole('button', { name: '获取验证码' }).click()
      await expect.poll(() => page.getByRole('button', { name: '获取验证码!' }).isEnabled()).toBe(true)

      await page.getByPlaceholder('请输入手机号').fill('13800000002')
      await page.getByPlaceholder('请输入验证码').fill('<img src=x onerror=alert(1)>')
      await page.getByPlaceholder('请输入新密码').fill('newpass1')
      // Counted after the unregistered number was tried, so only the double tap on the button
      // below can add to it.
      const before = sent('/member/forget').length
      await submit().dblclick()
      // The screen's general words, not a message about the code, are what the visitor gets for a
      // wrong code here.
      await expect.poll(() => toast('抱歉,操作失败,请稍后重试!').isVisible()).toBe(true)
      // The notice may come from the first tap alone; a second request would need a moment more to
      // show in the log.
      await page.waitForTimeout(300)
      expect(sent('/member/forget').length).toBe(before + 1)
      expect(await page.getByPlaceholder('请输入新密码').inputValue()).toBe('newpass1')
    })

    it.each([
      ['a wrong number', '1380000000', '123456', 'newpass1', '手机号错误!'],
      ['no code', '13800000002', '', 'newpass1', '请填写验证码!'],
      ['a password of 13 characters', '13800000002', '123456', 'newpass123456', '密码在6-12位数字之间!'],
    ])('refuses %s with its message', async (_case, tel, code, pass, message) => {
      // Stays on the reset screen that the test before opened, and overwrites all three inputs for
      // each row.
      const { page } = ctx.phone
      const before = sent('/member/forget').length
      await page.getByPlaceholder('请输入手机号').fill(tel)
      await page.getByPlaceholder('请输入验证码').fill(code)
      await page.getByPlaceholder('请输入新密码').fill(pass)
      await submit().click()
      await expectToast(message)
      expect(sent('/member/forget').length).toBe(before)
    })
  })

  describe('complaint', () => {
    it('refuses a reason that is too long or only spaces, keeps it, and sends markup and emoji as text once', async () => {
      const {
        board,
        phone: { page },
      } = ctx
      // A member is still signed in from the registration, and login would pass that one straight
      // through; the helper drops that sign-in first.
      await signInVerifiedMember(page, board)
      await page.getByRole('navigation', { name: '底部导航' }).getByText('招工信息').click()
      // Picks a posting that is still open, by the state written on its card.
      const offer = listCards(page, 'information_list').filter({ hasText: '招工状态:正在招' }).first()
      await expect.poll(() => offer.isVisible()).toBe(true)
      await offer.click()
      await page.getByRole('button', { name: '点击查看完整号码' }).click()
      // The button to call appears once the number has been revealed, so the complaint starts from
      // a settled screen.
      await expect.poll(() => page.getByRole('button', { name: '点击拨打' }).isVisible()).toBe(true)

      await page.getByRole('button', { name: '投诉不实信息' }).click()
      const reason = page.getByPlaceholder('请输入投诉原因，5-100字内!')
      // One character over the limit of 100, then six spaces: by plain length those lie within 5
      // to 100, so they are refused only if blanks at the ends do not count.
      for (const text of ['假'.repeat(101), '      ']) {
        await reason.fill(text)
        await page.getByRole('button', { name: '确定' }).click()
        await expectToast('投诉原因在5-100字内!')
        expect(await reason.inputValue()).toBe(text)
      }
      // Both refusals took place on the phone, so the log holds no complaint before the valid one.
      expect(sent('/member/complaint')).toEqual([])

      const hostile = '<img src=x onerror=alert(1)>电话是空号😡'
      await reason.fill(hostile)
      await page.getByRole('button', { name: '确定' }).dblclick()
      await expect.poll(() => page.getByText('投诉成功!').isVisible()).toBe(true)
      // One entry proves that the double tap sent a single complaint, and the equal text that
      // markup and emoji went out unaltered.
      expect(sent('/member/complaint').map((request) => request.body.get('content'))).toEqual([hostile])
    })
  })

  // Has to stay last, since it judges what the listeners gathered during all the tests above.
  it('ran no markup and opened no page dialog', () => {
    expect(problems).toEqual([])
  })
})
