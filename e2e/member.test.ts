/*
 * Drives a browser page against a running board and checks what the screen shows as well as what
 * the board and localStorage hold. The tests run in order on one board: the first registers a
 * number and password that two later tests log in with. The sign-up, the centre entries and the
 * worker card test also share one phone, each picking up on the page the one before left open. The
 * other tests open a phone of their own and close it in a finally block.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { openPhone, submitLogin, useBoardAndPhone } from './fixture.ts'

// A visitor becomes a member: sent from the member centre to login, registers with the code
// from the development SMS outbox and an avatar from the gallery, and lands back on the centre.
// Then every entry of the centre leads to its screen and back, and a login entered from a
// detail route returns to that detail.
describe('member sign-up and login', () => {
  const ctx = useBoardAndPhone()
  const tel = '13912345678'
  const password = 'wagong88'

  // Gives the newest code sent to a number: the first six digits in a row in that number's last
  // outbox message. The file is read again on each call, so a poll can wait for a message still to
  // come. No file, no message for the number, or no six digits all give null.
  function smsCodeFor(number: string): string | null {
    const outbox = path.join(ctx.board.dataDir, 'sms-outbox.jsonl')
    if (!fs.existsSync(outbox)) return null
    const messages = fs
      .readFileSync(outbox, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { tel: string; text: string })
    return (
      messages
        .filter((m) => m.tel === number)
        .at(-1)
        ?.text.match(/\d{6}/)?.[0] ?? null
    )
  }

  it('registers a visitor sent from the member centre and shows the new profile', async () => {
    const {
      board,
      phone: { page },
    } = ctx
    await page.goto(`${board.app}/#/member_personal`)
    await expect.poll(() => page.getByText('您还未登录，赶快登录吧!').isVisible()).toBe(true)
    expect(page.url()).toContain('#/member_login')

    await page.getByRole('button', { name: '还没有账号，免费注册' }).click()
    await expect.poll(() => page.getByText('您还未注册，赶快注册吧!').isVisible()).toBe(true)

    await page.getByPlaceholder('请输入姓名').fill('周瓦工')
    await page.getByPlaceholder('请输入手机号').fill(tel)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => page.getByRole('button', { name: '已发送...' }).isDisabled()).toBe(true)
    await expect.poll(() => smsCodeFor(tel)).toMatch(/^\d{6}$/)
    await page.getByPlaceholder('请输入验证码').fill(smsCodeFor(tel)!)

    // The wait for the file chooser starts before the click and is not awaited yet: the event
    // could otherwise pass unheard, and awaiting it here would hold the test before the click.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传头像' }).click()
    await (await chooser).setFiles(path.join(import.meta.dirname, 'fixtures/avatar.png'))
    const avatar = page.getByRole('img', { name: '头像' })
    await expect.poll(() => avatar.getAttribute('src')).toMatch(new RegExp(`^${board.api}/uploads/header/[0-9a-f]{32}\\.jpg$`))
    // While the picture loads this gives false, and a picture that failed to load has a
    // naturalWidth of 0, so only one decoded at 48 pixels wide ends the wait.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(48)

    await page.getByPlaceholder('请输入密码').fill(password)
    await page.getByRole('button', { name: /注\s+册/ }).click()
    await expect.poll(() => page.getByText('注册成功!').isVisible()).toBe(true)

    await expect.poll(() => page.url()).toContain('#/member_personal')
    await expect.poll(() => page.getByText('姓名：周瓦工').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('积分：0', { exact: true }).isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('button', { name: /实名认证\(\s*未认证\s*\)/ }).isVisible()).toBe(true)
    const shown = page.getByRole('img', { name: '头像' })
    await expect.poll(() => shown.getAttribute('src')).toMatch(new RegExp(`^${board.api}/uploads/header/`))
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48)
  })

  // Each row pairs a button name with the route it must open: /about_us has to end at the app's
  // address plus #/about_us. The names without brackets are anchored at both ends, so a longer
  // name cannot match.
  it.each([
    [/已发布的信息\(\s*管理\s*\)/, '/issued_list/information'],
    [/获取积分\(\s*充值\s*\)/, '/integral_pay'],
    [/实名认证\(\s*未认证\s*\)/, '/member_real_name_auth'],
    [/^实名工友查询$/, '/real_name_search'],
    [/^举报骗子$/, '/report_fraud'],
    [/^积分消耗记录$/, '/integral_record/expend'],
    [/^积分来源$/, '/integral_record/source'],
    [/^关于我们$/, '/about_us'],
  ])('leads the new member from the centre entry %s to %s and back', async (entry, target) => {
    const {
      board,
      phone: { page },
    } = ctx
    // There is no goto: a row starts on the page the row before went back to, and the first row
    // where the registration ended. Without the goBack at the end, the next row would fail here.
    await expect.poll(() => page.url()).toBe(`${board.app}/#/member_personal`)
    await expect.poll(() => page.getByText('姓名：周瓦工').isVisible()).toBe(true)
    await page.getByRole('button', { name: entry }).click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#${target}`)
    await page.goBack()
  })

  it('offers the new member a worker card to make, and tells that the version is the newest', async () => {
    const {
      board,
      phone: { page },
    } = ctx
    await expect.poll(() => page.getByText('姓名：周瓦工').isVisible()).toBe(true)
    await page.getByRole('button', { name: '我的找活名片' }).click()
    await expect.poll(() => page.getByText('你还没有找活名片,前去生成?').isVisible()).toBe(true)
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/issue_resume/0`)
    await page.goBack()

    await expect.poll(() => page.getByText('姓名：周瓦工').isVisible()).toBe(true)
    await page.getByRole('button', { name: '版本更新' }).click()
    await expect.poll(() => page.getByText('您已是最新版本！').isVisible()).toBe(true)
    await page.getByRole('button', { name: '确定' }).click()
    expect(page.url()).toBe(`${board.app}/#/member_personal`)
  })

  it('takes a photo straight from a 50-megapixel camera as an avatar', async () => {
    const { board } = ctx
    // The shared phone is signed in by now, so the visitor gets another; finally closes it even
    // when a check fails.
    const visitor = await openPhone()
    try {
      const { page } = visitor
      await page.goto(`${board.app}/#/member_register`)
      await expect.poll(() => page.getByText('您还未注册，赶快注册吧!').isVisible()).toBe(true)
      // 8160 × 6120: more pixels than the board takes in one picture
      const photo = await page.evaluate(async () => {
        const canvas = new OffscreenCanvas(8160, 6120)
        const context = canvas.getContext('2d')!
        context.fillStyle = '#8a6d3b'
        context.fillRect(0, 0, canvas.width, canvas.height)
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer())
        // evaluate can only hand back serialisable values, so the bytes travel as a string with
        // one character per byte: 0xFF becomes U+00FF. Reading it as latin1 restores the same
        // bytes, while utf8 would write two for each above 0x7F.
        return Array.from(bytes, (byte) => String.fromCharCode(byte)).join('')
      })
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '上传头像' }).click()
      await (await chooser).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo, 'latin1') })
      const avatar = page.getByRole('img', { name: '头像' })
      await expect.poll(() => avatar.getAttribute('src'), { timeout: 20_000 }).toMatch(new RegExp(`^${board.api}/uploads/header/`))
    } finally {
      await visitor.close()
    }
  })

  it('brings a login entered from a detail route back to that detail, without login in history', async () => {
    const { board } = ctx
    const visitor = await openPhone()
    try {
      const { page } = visitor
      // a sign-in that has run out: the detail shows, and its reveal sends the member to login
      await page.goto(`${board.app}/#/`)
      await page.evaluate(() => localStorage.setItem('member_token', JSON.stringify({ uid: 1, token: '0'.repeat(64) })))
      await page.goto(`${board.app}/#/information_info/4`)
      await page.getByRole('button', { name: '点击查看完整号码' }).click()
      await expect.poll(() => page.getByText('登录超时!').isVisible()).toBe(true)
      await page.getByRole('button', { name: '确定' }).click()
      await expect.poll(() => page.getByText('您还未登录，赶快登录吧!').isVisible()).toBe(true)

      await submitLogin(page, tel, 'wrong-one')
      await expect.poll(() => page.getByText('手机号或密码错误!').isVisible()).toBe(true)

      await page.getByPlaceholder('请输入密码').fill(password)
      await page.getByRole('button', { name: /登\s+录/ }).click()
      await expect.poll(() => page.url()).toMatch(/#\/information_info\/4$/)
      // The record put in above had no tel, so finding this number shows that the login wrote a
      // new one. With no record at all, the fallback {} gives undefined and a plain failed check.
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('member_token') ?? '{}').tel)).toBe(tel)

      // One step back still lands on the detail, because the detail took over the login's place in
      // history: the entries run detail, detail, and not detail, login, detail.
      await page.goBack()
      await expect.poll(() => page.url()).toMatch(/#\/information_info\/4$/)
      expect(await page.getByText('您还未登录，赶快登录吧!').count()).toBe(0)
    } finally {
      await visitor.close()
    }
  })

  it('signs in a member whose password reset went through though its reply was lost, on "继续"', async () => {
    const { board } = ctx
    const member = await openPhone()
    try {
      const { page } = member
      const demoTel = '13800000001'
      await page.goto(`${board.app}/#/member_personal`)
      await expect.poll(() => page.getByText('您还未登录，赶快登录吧!').isVisible()).toBe(true)
      await page.getByRole('button', { name: '忘记密码' }).click()
      await expect.poll(() => page.getByPlaceholder('请输入新密码').isVisible()).toBe(true)
      await page.getByPlaceholder('请输入手机号').fill(demoTel)
      await page.getByRole('button', { name: '获取验证码' }).click()
      await expect.poll(() => smsCodeFor(demoTel)).toMatch(/^\d{6}$/)
      await page.getByPlaceholder('请输入验证码').fill(smsCodeFor(demoTel)!)
      await page.getByPlaceholder('请输入新密码').fill('newpass88')

      // the board sets the password; its answer is lost on the way back
      let lost = 0
      // Only the first reset request is cut. route.fetch passes it to the board and waits for the
      // answer, then abort shows the page a network failure; abort alone would leave the password
      // unset. Later requests go through unchanged.
      await page.route(`${board.api}/member/forget`, async (route) => {
        if (lost > 0) return route.continue()
        lost += 1
        await route.fetch()
        await route.abort()
      })
      await page.getByRole('button', { name: /提\s+交/ }).click()
      const question = page.getByRole('dialog', { name: '系统提示' })
      await expect.poll(() => question.getByText('抱歉,由于网络差,请求超时!').isVisible()).toBe(true)
      await question.getByRole('button', { name: '继续' }).click()
      await expect.poll(() => page.url()).toContain('#/member_personal')
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('member_token') ?? '{}').tel)).toBe(demoTel)

      // Asks the board directly, outside the page, so the new password is proved there and not by
      // the browser's own record.
      const login = await fetch(`${board.api}/member/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `tel=${demoTel}&pass=newpass88`,
      })
      expect(await login.json()).toMatchObject({ errcode: 'ok' })
    } finally {
      await member.close()
    }
  })

  it('signs in a member whose phone storage is full, for as long as the app stays open', async () => {
    const { board } = ctx
    const member = await openPhone()
    try {
      const { page } = member
      await page.goto(`${board.app}/#/`)
      await page.evaluate(() => {
        // Fills storage to the last character: blocks of 1,048,576 characters until one is
        // refused, then 524,288, and so on down to 1. The refusal at size 1 shifts size to 0 and
        // ends the loop. n also goes up on a refused write, so no key is used twice.
        for (let size = 1 << 20, n = 0; size >= 1;) {
          try {
            localStorage.setItem(`filler_${n++}`, 'x'.repeat(size))
          } catch {
            size >>= 1
          }
        }
      })
      await page.goto(`${board.app}/#/member_personal`)
      await expect.poll(() => page.getByText('您还未登录，赶快登录吧!').isVisible()).toBe(true)
      // A member_token record no longer fits, so the sign-in has to hold without it. The number
      // and password are those the first test registered.
      await submitLogin(page, tel, password)
      await expect.poll(() => page.url()).toContain('#/member_personal')
      await expect.poll(() => page.getByText('姓名：周瓦工').isVisible()).toBe(true)
    } finally {
      await member.close()
    }
  })
})
