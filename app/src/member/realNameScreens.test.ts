/*
 * Follows a member through real-name verification: opening the form, uploading two photos,
 * submitting, and the worker lookup that depends on the result. Each test signs in through `open`,
 * answers the board's requests by hand in the order the screen sends them, and checks what was
 * sent, what was shown and where the router ended. The lookup tests run the cases of
 * `lookupCases.ts` through the screen, and the submit tests run the checks of `realNameChecks.ts`.
 * The last group delays the reply until the member has moved to another screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { token_member } from '../core/commonjs.ts'
import { fakeRuntime } from '../core/testing.ts'
import type { FakePlatform } from '../platform/fake.ts'
import { mountRouter, tap, type } from './testing.ts'

// A screen still mounted from an earlier test would go on reacting to shared state, so it is
// unmounted after the test.
enableAutoUnmount(afterEach)

const record = { uid: 7, token: 'a'.repeat(64), username: '王师傅', tel: '13800000001', headimgurl: '' }
/**
 * What the board returns for a member who has filled in nothing yet; the form then opens with
 * these fields blank.
 */
const emptyExt = { age: '', nationality: '', id_card: '', idcard_check_failure_reason: '' }
/**
 * The lookup screen's own text for a number without a result. The board's errmsg is empty in that
 * case, so the message cannot come from the reply.
 */
const NOT_FOUND = '该手机号没有在砾川招工实名认证过，请你小心联系！也可以让他换个认证过的手机号同你联系。'

let fake: FakePlatform
let router: Router
let wrapper: VueWrapper
const here = () => router.currentRoute.value.fullPath
/**
 * Drops host and query, so the checks do not depend on the configured board address. The base
 * matters just for a relative url.
 */
const pathOf = (url: string) => new URL(url, 'http://board.test').pathname

/**
 * Both pushes happen before mounting, so the centre is passed through without being shown and the
 * first request waiting is that of the screen under test.
 */
async function open(path: string) {
  ;({ fake, router } = await fakeRuntime())
  token_member(record)
  await router.push('/member_personal')
  await router.push(path)
  wrapper = await mountRouter(router)
}

/** Uploads a picture into a slot through the fake gallery, answering with the stored path. */
async function upload(slot: string, stored: string, reply: object = {}) {
  await wrapper.get(`button[aria-label="${slot}"]`).trigger('click')
  await flushPromises()
  fake.answerPick('photo.jpg')
  // Between the picked file and the upload lie asynchronous steps of unknown number, so this waits
  // for the upload itself instead of a fixed flush.
  await vi.waitFor(() => expect(fake.uploads.waiting).toHaveLength(1))
  // The default answer is a success. `url` is the path the form keeps and sends, while `imageUrl`
  // is the address for showing the picture. Fields in `reply` come last and override both, which
  // is how a refusal is made.
  const sent = fake.answerUpload({
    errcode: 200,
    imageUrl: `http://board.test/id-photos/${stored}?sig=1`,
    url: stored,
    state: 'SUCCESS',
    ...reply,
  })
  await flushPromises()
  return sent
}

/**
 * Values that pass the text checks: a name of 3 characters, age 30, a nationality, and an id
 * number of 18 characters. The photos are left to the tests.
 */
async function fillForm() {
  await type(wrapper, '请输入姓名', '王建国')
  await type(wrapper, '请输入年龄', '30')
  await type(wrapper, '请输入民族', '汉族')
  await type(wrapper, '请输入身份证号', '11010519960520000X')
}

describe('opening the verification form', () => {
  it('asks with the whole member record and fills the form from the reply', async () => {
    await open('/member_real_name_auth')
    expect(wrapper.text()).toContain('加载中...')
    const asked = fake.reply({ errcode: 'ok', errmsg: '', member: { username: '王师傅' }, member_ext: emptyExt })
    expect(pathOf(asked.url)).toBe('/member/real_name_info')
    // The uid is a number in the record but arrives as text, so it is overridden with '7' before
    // comparing.
    expect(new URLSearchParams(asked.body)).toEqual(new URLSearchParams({ ...record, uid: '7' }))
    await flushPromises()
    expect((wrapper.get('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('王师傅')
    expect(wrapper.text()).not.toContain('加载中...')
  })

  // Three errcodes with one outcome: the message is shown, the screen is left, and nothing from
  // the reply reaches the form.
  it.each(['pingbi', 'is_check', 'wait'])('shows the message of "%s" and goes back, the form left empty', async (word) => {
    await open('/member_real_name_auth')
    fake.reply({ errcode: word, errmsg: '您的实名认证信息正在审核中，请等待平台审核!', member: { username: '王师傅' } })
    await flushPromises()
    // The reply does carry a username, so an empty field proves it was not filled in.
    expect((wrapper.get('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('')
    expect(fake.dismissAlert().message).toBe('您的实名认证信息正在审核中，请等待平台审核!')
    await vi.waitFor(() => expect(here()).toBe('/'))
  })

  it('shows the reason of a refusal and fills the form for a correction', async () => {
    await open('/member_real_name_auth')
    fake.reply({
      errcode: 'fail_tip',
      errmsg: '',
      member: { username: '王建国' },
      member_ext: { age: '30', nationality: '汉族', id_card: '1101**********000X', idcard_check_failure_reason: '照片模糊' },
    })
    await flushPromises()
    // The reason is taken from `idcard_check_failure_reason` and put after a fixed opening; errmsg
    // is empty here.
    expect(fake.dismissAlert().message).toBe('抱歉，你提交的信息未通过平台审核,原因:照片模糊')
    // Reads the live value of the input element, which is what the member sees and edits.
    const value = (placeholder: string) => (wrapper.get(`input[placeholder="${placeholder}"]`).element as HTMLInputElement).value
    expect([value('请输入姓名'), value('请输入年龄'), value('请输入民族'), value('请输入身份证号')]).toEqual([
      '王建国',
      '30',
      '汉族',
      '1101**********000X',
    ])
    expect(here()).toBe('/member_real_name_auth')
  })

  it('alerts "登录超时" and opens login on "login_over_time"', async () => {
    await open('/member_real_name_auth')
    fake.reply({ errcode: 'login_over_time', errmsg: '登录超时!' })
    await flushPromises()
    // The alert has no exclamation mark although errmsg has one, so the text is the screen's own.
    expect(fake.dismissAlert().message).toBe('登录超时')
    await vi.waitFor(() => expect(here()).toBe('/member_login'))
  })
})

describe('submitting the verification form', () => {
  // Opens with an empty username, so what is later sent comes from `fillForm`. Both photo slots
  // are still empty.
  async function readyForm() {
    await open('/member_real_name_auth')
    fake.reply({ errcode: 'ok', errmsg: '', member: { username: '' }, member_ext: emptyExt })
    await flushPromises()
    await fillForm()
  }

  it('sends the fields in their order, the last uploaded photos, then uid and token, and goes back after "ok"', async () => {
    await readyForm()
    const first = await upload('上传身份证正面照', '/uploads/idcard/first.jpg')
    // A photo of an id card is uploaded under the member's uid and token, unlike the avatar at
    // registration, which goes without them.
    expect(first.fields).toEqual({ type: 'idcard', uid: '7', token: record.token })
    // A second upload into the same slot replaces the first; the request below must carry
    // second.jpg.
    await upload('上传身份证正面照', '/uploads/idcard/second.jpg')
    await upload('上传真人同身份证合照', '/uploads/hand/third.jpg')
    // The shown address has a host and a query around the stored path, so it is checked by
    // content, not for equality.
    expect(wrapper.get('img[alt="身份证正面照"]').attributes('src')).toContain('/uploads/idcard/second.jpg')

    await tap(wrapper, '确认')
    expect(wrapper.text()).toContain('加载中...')
    const sent = fake.reply({ errcode: 'ok', errmsg: '提交成功，请等待平台审核!' })
    expect(sent.method).toBe('POST')
    expect(pathOf(sent.url)).toBe('/member/real_name_auth')
    // Spreading into pairs compares order and duplicates too, which a lookup by name would miss.
    expect([...new URLSearchParams(sent.body)]).toEqual([
      ['username', '王建国'],
      ['age', '30'],
      ['nationality', '汉族'],
      ['id_card', '11010519960520000X'],
      ['idcard_img', '/uploads/idcard/second.jpg'],
      ['hand_img', '/uploads/hand/third.jpg'],
      ['uid', '7'],
      ['token', record.token],
    ])
    await flushPromises()
    expect(wrapper.text()).not.toContain('加载中...')
    expect(fake.dismissAlert().message).toBe('提交成功，请等待平台审核!')
    await vi.waitFor(() => expect(here()).toBe('/'))
  })

  it('sends nothing without the second photo', async () => {
    await readyForm()
    await upload('上传身份证正面照', '/uploads/idcard/first.jpg')
    // Opening the form already made a request, so the count is compared with this one, not with
    // zero.
    const before = fake.requests.seen.length
    await tap(wrapper, '确认')
    // Name, age, nationality, id number and front photo pass, so the first failing check is the
    // empty `hand_img`, and its toast is the one shown.
    expect(fake.toasts).toEqual(['请选择真人同身份证合照!'])
    expect(fake.requests.seen).toHaveLength(before)
  })

  it('toasts the state of a refused upload and keeps the slot as it was', async () => {
    await readyForm()
    // A refusal has an errcode other than 200 and no address; its `state` is the text to toast.
    await upload('上传身份证正面照', '', { errcode: 415, imageUrl: '', state: '请选择图片文件上传!' })
    expect(fake.toasts).toEqual(['请选择图片文件上传!'])
    expect(wrapper.find('img[alt="身份证正面照"]').exists()).toBe(false)
  })

  it("shows the board's message for a refusal and keeps the form for a correction", async () => {
    await readyForm()
    await upload('上传身份证正面照', '/uploads/idcard/a.jpg')
    await upload('上传真人同身份证合照', '/uploads/hand/b.jpg')
    await tap(wrapper, '确认')
    // The form checks the id number's length alone, 18 or 15, so a wrong check digit passes it and
    // is refused by the board.
    fake.reply({ errcode: 'fail', errmsg: '身份证号校验位不正确,请核对后重新填写!' })
    await flushPromises()
    expect(fake.dismissAlert().message).toBe('身份证号校验位不正确,请核对后重新填写!')
    // Gives a step back, if one followed the alert, time to happen; otherwise the route check
    // below would pass too early.
    await flushPromises()
    expect(here()).toBe('/member_real_name_auth')
    expect((wrapper.get('input[placeholder="请输入身份证号"]').element as HTMLInputElement).value).toBe('11010519960520000X')
  })

  it('says so when the post fails in transport, offers no retry and keeps the form', async () => {
    await readyForm()
    await upload('上传身份证正面照', '/uploads/idcard/a.jpg')
    await upload('上传真人同身份证合照', '/uploads/hand/b.jpg')
    await tap(wrapper, '确认')
    // Not a JSON reply, so there is no errcode or errmsg and the screen falls back on its own
    // message.
    fake.reply('<html>bad gateway</html>', 502)
    await flushPromises()
    expect(wrapper.text()).not.toContain('加载中...')
    expect(fake.dismissAlert().message).toBe('提交失败,请检查网络后重试!')
    // The member taps again to resend; no question about a retry is raised on the way.
    expect(fake.confirms.seen).toEqual([])
    expect(here()).toBe('/member_real_name_auth')
    expect(wrapper.get('img[alt="真人同身份证合照"]').attributes('src')).toContain('/uploads/hand/b.jpg')
  })

  it('opens login without a message on "login_over_time"', async () => {
    await readyForm()
    await upload('上传身份证正面照', '/uploads/idcard/a.jpg')
    await upload('上传真人同身份证合照', '/uploads/hand/b.jpg')
    await tap(wrapper, '确认')
    fake.reply({ errcode: 'login_over_time', errmsg: '登录超时!' })
    await vi.waitFor(() => expect(here()).toBe('/member_login'))
    // Opening the form alerts on an expired login, but submitting goes to login without a word.
    expect(fake.alerts.seen).toEqual([])
  })
})

describe('the worker lookup screen', () => {
  // The default member fits none of the lookup cases: status is not 3, degree 2 is not below 2,
  // and is_check 2 is neither 1 nor 0. `lookupEffect` then gives `stay`. A test overrides one or
  // two fields to reach a case.
  const standing = (member: object) => ({ errcode: 'ok', errmsg: '', member: { status: 1, check_degree: 2, is_check: 2, ...member } })
  const person = {
    user_name: '赵铁柱',
    tel: '13800000003',
    age: 35,
    nationality: '汉族',
    occupations: ['钢筋工', '木工'],
    register_address: '四川 成都',
    login_address: '广东 深圳',
  }

  // Answers the check of the member's standing, which the screen sends on opening, so a search is
  // the next request.
  async function openLookup(member: object = {}) {
    await open('/real_name_search')
    const asked = fake.reply(standing(member))
    expect(pathOf(asked.url)).toBe('/reputation/check_member')
    expect(new URLSearchParams(asked.body)).toEqual(new URLSearchParams({ ...record, uid: '7' }))
    await flushPromises()
  }

  it('offers the verification to a member without one; "取消" leaves the screen', async () => {
    // Degree 1 is below 2, so the verification is offered. A null is_check counts as no number;
    // plain `Number(null)` would be 0 and look like a refusal.
    await openLookup({ check_degree: 1, is_check: null })
    expect(fake.confirms.waiting[0]!.args).toEqual({
      message: '请先通过实名制认证,才可查询信息,前去实名认证?',
      title: '系统提示',
      buttons: ['取消', '去实名'],
    })
    fake.answerConfirm(0)
    await vi.waitFor(() => expect(here()).toBe('/'))
  })

  it('opens the verification form on "去实名" after a refusal', async () => {
    // The text '0' compares by value, so it is a refusal just like the number 0.
    await openLookup({ is_check: '0' })
    expect(fake.confirms.waiting[0]!.args.message).toBe('您的实名认证未通过审核，无权查询信息,请重新认证!')
    fake.answerConfirm(1)
    await vi.waitFor(() => expect(here()).toBe('/member_real_name_auth'))
  })

  it('tells a member under review to wait, and goes back', async () => {
    // With degree 2 the check before this one does not hold, so is_check 1 decides and the screen
    // is left after the message.
    await openLookup({ is_check: 1 })
    expect(fake.dismissAlert().message).toBe('您的实名认证信息正在审核中，请等待平台审核!')
    await vi.waitFor(() => expect(here()).toBe('/'))
  })

  it("finds a verified worker with the member's credentials, and hides the result during a second search", async () => {
    await openLookup()
    await type(wrapper, '请输入手机号', '13800000003')
    await tap(wrapper, '点击查询')
    const sent = fake.reply({ errcode: 'ok', errmsg: '', result: person })
    expect(pathOf(sent.url)).toBe('/reputation/search')
    // The search sends uid and token with the number, not the whole record as the standing check
    // does.
    expect(new URLSearchParams(sent.body)).toEqual(new URLSearchParams({ tel: '13800000003', uid: '7', token: record.token }))
    await flushPromises()
    const text = wrapper.get('section[aria-label="查询结果"]').text()
    // Lines are matched within the section's joined text, which is why the two occupations appear
    // without a separator.
    for (const line of [
      '姓名：赵铁柱',
      '手机号：13800000003',
      '年龄35',
      '民族：汉族',
      '工种：钢筋工木工',
      '注册城市：四川 成都',
      '最近可能在的城市：广东 深圳',
    ]) {
      expect(text).toContain(line)
    }

    await tap(wrapper, '点击查询')
    // Checked before the second reply arrives: the earlier person must not stand beside a number
    // still being looked up.
    expect(wrapper.find('section[aria-label="查询结果"]').exists()).toBe(false)
    fake.reply({ errcode: 'null', errmsg: '' })
    await flushPromises()
    expect(fake.dismissAlert().message).toBe(NOT_FOUND)
    expect(wrapper.find('section[aria-label="查询结果"]').exists()).toBe(false)
  })

  it('checks the number before asking', async () => {
    await openLookup()
    await type(wrapper, '请输入手机号', '1380000')
    await tap(wrapper, '点击查询')
    expect(fake.toasts).toEqual(['手机号格式错误!'])
    // Looks at waiting requests, not at those seen, because the standing check has already been
    // sent and answered.
    expect(fake.requests.waiting).toEqual([])
  })

  it('dials customer service from the guide', async () => {
    await openLookup()
    await wrapper.get('.real-name-search__phone').trigger('click')
    expect(fake.dialled).toEqual(['4008123456'])
  })
})

describe('a reply that comes after the member left the screen', () => {
  // Leaves while a request is still open, so its reply finds the screen gone.
  const leave = async () => {
    await router.push('/about_us')
    await flushPromises()
  }

  // Shown on their own screens, the first reply would raise an alert and the second a confirm,
  // since degree 1 is below 2. Either would now cover a screen it has nothing to do with.
  it.each([
    ['the form, opened by a verified member', '/member_real_name_auth', { errcode: 'is_check', errmsg: '您已通过实名认证,无需重复认证!' }],
    [
      'the lookup, opened by a member without a verification',
      '/real_name_search',
      { errcode: 'ok', errmsg: '', member: { status: 1, check_degree: 1, is_check: null } },
    ],
  ])('shows nothing of %s over another screen and steps nowhere', async (_what, path, reply) => {
    await open(path)
    await leave()
    fake.reply(reply)
    await flushPromises()
    expect(fake.alerts.waiting).toHaveLength(0)
    expect(fake.confirms.waiting).toHaveLength(0)
    expect(here()).toBe('/about_us')
  })

  it('tells of a submission that went through, without stepping back from the screen shown', async () => {
    await open('/member_real_name_auth')
    fake.reply({ errcode: 'ok', errmsg: '', member: { username: '' }, member_ext: emptyExt })
    await flushPromises()
    await fillForm()
    await upload('上传身份证正面照', '/uploads/idcard/first.jpg')
    await upload('上传真人同身份证合照', '/uploads/hand/second.jpg')
    await tap(wrapper, '确认')
    // The order matters: the form has been sent but not answered when the member leaves.
    await leave()
    fake.reply({ errcode: 'ok', errmsg: '提交成功，请等待平台审核!' })
    await flushPromises()
    // Unlike the replies above, this one is still announced, because the member has to learn that
    // the submission was received.
    expect(fake.dismissAlert().message).toBe('提交成功，请等待平台审核!')
    await flushPromises()
    // A step back now would take the member off a screen opened in the meantime.
    expect(here()).toBe('/about_us')
  })
})
