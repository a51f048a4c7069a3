/*
 * Drives the member centre and two information screens through the router on a fake platform. A
 * test opens a screen, taps, answers the waiting request with `fake.reply`, lets promises settle,
 * then checks the route, toasts, alerts and the request sent. `fake`, `router` and `wrapper` are
 * shared and are set anew by each opening helper, so opening has to come before anything that
 * reads them. The last table skips the screens and calls the two phone-number functions directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import type { FakePlatform } from '../platform/fake.ts'
import { token_member } from '../core/commonjs.ts'
import { changeUpPath, changeVersion } from '../core/shell/appState.ts'
import { login_after_url } from './loginAfterUrl.ts'
import { fakeRuntime } from '../core/testing.ts'
import { mountAt, mountRouter, tap } from './testing.ts'
import { displayForm, dialForm } from './servicePhone.ts'

// Unmounts the wrapper after a test, so a screen left over cannot react to the next test's routes
// or replies.
enableAutoUnmount(afterEach)

const record = { uid: 7, token: 'a'.repeat(64), username: '王师傅', tel: '13800000001', headimgurl: '' }
/**
 * The profile the board answers with. `return_integral` 0 hides the line of points given back, and
 * `to_real_name` true lets the real-name entry open its form.
 */
const profile = {
  id: 7,
  username: '王师傅',
  tel: '13800000001',
  headimgurl: 'http://up.test/header/a.jpg',
  integral: 12,
  temporary_integral: 3,
  return_integral: 0,
  check_state: '未认证',
  to_real_name: true,
}

let fake: FakePlatform
let router: Router
let wrapper: VueWrapper
/**
 * Reads the route at the time of the call. `fullPath` includes the query, which the `?return=1`
 * check relies on.
 */
const here = () => router.currentRoute.value.fullPath

/** Opens the centre as a signed-in member and answers its profile request. */
async function signedInAtCentre() {
  ;({ fake, router } = await fakeRuntime())
  // The member is stored before the centre is mounted; without a record the centre leads to login,
  // as the first test shows.
  token_member(record)
  await router.push('/member_personal')
  wrapper = await mountRouter(router)
}

/**
 * Leaves the centre loaded, with no profile request waiting, so the next `fake.reply` answers what
 * the test itself sets off. Fields given here override the profile's.
 */
async function openCentre(member: Partial<typeof profile> = {}) {
  await signedInAtCentre()
  fake.reply({ errcode: 'ok', errmsg: '', member: { ...profile, ...member } })
  await flushPromises()
}

/**
 * Compares the whole label with its white space removed, so a label that is part of a longer one
 * does not match. It throws with the label's name, which tells more than a failed click on
 * undefined.
 */
const entry = (text: string) => {
  const found = wrapper.findAll('.entry-row').find((row) => row.text().replace(/\s/g, '') === text)
  if (!found) throw new Error(`no entry ${text}`)
  return found
}

async function tapEntry(text: string) {
  await entry(text).trigger('click')
  await flushPromises()
}

describe('opening the member centre', () => {
  it('sends a visitor to login in its place, and login records the centre as the way back', async () => {
    ;({ fake, router, wrapper } = await mountAt('/member_personal'))
    await vi.waitFor(() => expect(here()).toBe('/member_login'))
    // A visitor is turned away before the profile is asked for.
    expect(fake.requests.seen).toEqual([])
    expect(login_after_url()).toBe('/member_personal')
  })

  it('asks for the profile with the whole record and shows it', async () => {
    await signedInAtCentre()
    expect(wrapper.text()).toContain('加载中...')
    // `fake.reply` returns the request it answered, so the address and body can be checked
    // afterwards.
    const sent = fake.reply({ errcode: 'ok', errmsg: '', member: profile })
    expect(sent.url).toMatch(/\/member\/personal$/)
    // All five fields of the record go out, the empty `headimgurl` included, and the numeric uid
    // becomes the text 7.
    expect(new URLSearchParams(sent.body)).toEqual(
      new URLSearchParams({ uid: '7', token: record.token, username: '王师傅', tel: '13800000001', headimgurl: '' }),
    )
    await flushPromises()
    const text = wrapper.text()
    expect(text).not.toContain('加载中...')
    for (const shown of ['姓名：王师傅', '会员编号：7', '积分：12', '临时积分：3', '实名认证(未认证)']) expect(text).toContain(shown)
    expect(text).not.toContain('返回：')
    expect(wrapper.get('img[alt="头像"]').attributes('src')).toBe('http://up.test/header/a.jpg')
  })

  it('goes to login on "login_over_time", by a push', async () => {
    await signedInAtCentre()
    fake.reply({ errcode: 'login_over_time', errmsg: '登录超时!' })
    await vi.waitFor(() => expect(here()).toBe('/member_login'))
    // Tells a push from a replace: the centre is still one step back. Had login replaced it, this
    // step would not return there.
    router.back()
    await vi.waitFor(() => expect(here()).toBe('/member_personal'))
  })

  it('shows the points given back with a link to their records', async () => {
    await openCentre({ return_integral: 5 })
    expect(wrapper.text()).toContain('返回：5 积分')
    await wrapper.get('.member-personal__look').trigger('click')
    // With this query `returnFlag` gives 1, so for the type `source` `recordTitle` gives 积分返回记录,
    // not 积分来源记录.
    await vi.waitFor(() => expect(here()).toBe('/integral_record/source?return=1'))
  })
})

describe('entries of the member centre', () => {
  it.each([
    ['已发布的信息(管理)', '/issued_list/information'],
    ['获取积分(充值)', '/integral_pay'],
    ['实名工友查询', '/real_name_search'],
    ['举报骗子', '/report_fraud'],
    ['积分消耗记录', '/integral_record/expend'],
    ['积分来源', '/integral_record/source'],
    ['关于我们', '/about_us'],
    ['实名认证(未认证)', '/member_real_name_auth'],
  ])('%s opens %s', async (text, path) => {
    await openCentre()
    await tapEntry(text)
    await vi.waitFor(() => expect(here()).toBe(path))
  })

  it('does nothing for the real-name entry while the form may not be opened', async () => {
    await openCentre({ to_real_name: false, check_state: '审核中' })
    await tapEntry('实名认证(审核中)')
    expect(here()).toBe('/member_personal')
    // The tap is ignored silently: neither a route change nor a toast.
    expect(fake.toasts).toEqual([])
  })

  it('opens the own worker card when there is one', async () => {
    await openCentre()
    await tapEntry('我的找活名片')
    expect(wrapper.text()).toContain('请求中...')
    const sent = fake.reply({ errcode: 'ok', errmsg: '', resume_id: 31 })
    // Here uid and token suffice, unlike the profile request with its whole record. The exact
    // string also fixes their order.
    expect(sent.body).toBe(`uid=7&token=${record.token}`)
    await flushPromises()
    await vi.waitFor(() => expect(here()).toBe('/issued_myinfo/31/resume'))
  })

  // The choice is the index into the buttons: 0 is 取消 and stays, 1 is 确定 and opens an empty card
  // form under id 0.
  it.each([
    [1, '/issue_resume/0'],
    [0, '/member_personal'],
  ] as const)('offers a new worker card when there is none (button %i)', async (choice, path) => {
    await openCentre()
    await tapEntry('我的找活名片')
    // The errcode is the text "null", not a null value. It leads to the question, and the board's
    // own errmsg is not toasted.
    fake.reply({ errcode: 'null', errmsg: '还没有找活名片' })
    await flushPromises()
    expect(fake.confirms.waiting[0]!.args).toEqual({ message: '你还没有找活名片,前去生成?', title: '系统提示', buttons: ['取消', '确定'] })
    fake.answerConfirm(choice)
    await flushPromises()
    await vi.waitFor(() => expect(here()).toBe(path))
    expect(fake.toasts).toEqual([])
  })
})

describe('worker card and signing out', () => {
  it('sends a member whose login expired to login, not to a new worker card', async () => {
    await openCentre()
    await tapEntry('我的找活名片')
    fake.reply({ errcode: 'login_over_time', errmsg: '登录超时!' })
    await flushPromises()
    expect(here()).toBe('/member_login')
    // An expired login must be told apart from a missing card, or the member would be offered a
    // new card without being signed in.
    expect(fake.confirms.seen).toEqual([])
  })

  // The callback in `signOut` does not look at the reply, so an accepted sign-out and an already
  // expired token end alike.
  it.each([
    ['ok', '已退出登录!'],
    ['login_over_time', '登录超时!'],
  ])('signs out after the confirm: the board answers %s, the record goes, login shows', async (errcode, errmsg) => {
    await openCentre()
    await tapEntry('退出登录')
    expect(fake.confirms.waiting[0]!.args).toEqual({ message: '确定退出登录吗?', title: '系统提示', buttons: ['取消', '确定'] })
    fake.answerConfirm(1)
    await flushPromises()
    const sent = fake.reply({ errcode, errmsg })
    expect(sent.url).toMatch(/\/member\/logout$/)
    expect(sent.body).toBe(`uid=7&token=${record.token}`)
    await flushPromises()
    expect(fake.persistentStore.getItem('member_token')).toBeNull()
    expect(here()).toBe('/member_login')
    // login took the place of the centre in history
    router.back()
    // A pushed login would have brought the centre back here, with no member signed in.
    await vi.waitFor(() => expect(here()).toBe('/'))
  })

  it('keeps the member signed in when the confirm is cancelled', async () => {
    await openCentre()
    await tapEntry('退出登录')
    fake.answerConfirm(0)
    await flushPromises()
    // Nothing is sent before the confirm is answered with 1, so cancelling leaves both the board
    // and the stored record untouched.
    expect(fake.requests.waiting).toEqual([])
    expect(fake.persistentStore.getItem('member_token')).not.toBeNull()
    expect(here()).toBe('/member_personal')
  })
})

describe('version step', () => {
  // Version and package address outlive the fake runtime: the tests below set them before
  // `openCentre` builds a new one. They are emptied here so that one test's version does not reach
  // the next.
  afterEach(() => {
    changeVersion('')
    changeUpPath('')
  })

  it('says so when the start-up check has not answered, and asks the board again for a later tap', async () => {
    await openCentre()
    await tapEntry('版本更新')
    expect(fake.dismissAlert().message).toBe('暂未获取到最新版本信息,请稍后再试!')
    expect(fake.downloads.seen).toEqual([])
    // The profile request was seen earlier, so the last entry is the one this tap caused.
    expect(fake.requests.seen.at(-1)!.url).toMatch(/\/index\/init_app$/)
    // The announced 1.1.0 equals the built-in version, so the second tap reports an up-to-date app
    // instead of asking again.
    fake.reply({ errcode: 'ok', app: { version: '1.1.0', package_path: '', package_sha256: '' } })
    await flushPromises()
    await tapEntry('版本更新')
    expect(fake.dismissAlert().message).toBe('您已是最新版本！')
  })

  it('says the app is up to date when the versions agree', async () => {
    changeVersion('1.1.0')
    await openCentre()
    await tapEntry('版本更新')
    expect(fake.dismissAlert().message).toBe('您已是最新版本！')
    expect(fake.downloads.seen).toEqual([])
  })

  it('starts the update from the package address when they differ', async () => {
    // 1.2.0 differs from the built-in 1.1.0, so the tap goes to the download rather than to an
    // alert.
    changeVersion('1.2.0')
    changeUpPath('http://pkg.test/app-1.2.0.apk')
    await openCentre()
    await tapEntry('版本更新')
    expect(fake.downloads.seen).toEqual(['http://pkg.test/app-1.2.0.apk'])
  })
})

describe('information screens', () => {
  it('hands the service number to the dialler as digits', async () => {
    ;({ fake, router, wrapper } = await mountAt('/report_fraud'))
    expect(wrapper.text()).toContain('砾川招工平台欢迎大家来举报骗子，净化建筑行业。')
    // The expected text is built from the configured number, so a changed setting does not break
    // the test.
    expect(wrapper.text()).toContain(`请拨打 砾川网 客服电话：${displayForm()}(请事先准备好聊天记录截图、对方电话号、身份证号等)。`)
    await wrapper.get('.report-fraud__phone').trigger('click')
    expect(fake.dialled).toEqual([dialForm()])
  })

  it('shows the built-in version, not the announced one', async () => {
    changeVersion('9.9.9')
    ;({ fake, router, wrapper } = await mountAt('/about_us'))
    expect(wrapper.text()).toContain('v1.1.0')
    expect(wrapper.text()).not.toContain('9.9.9')
    await tap(wrapper, '隐私政策')
    expect(here()).toBe('/about_us')
    // The clean-up hook above belongs to the version tests alone, so this test empties the version
    // itself.
    changeVersion('')
  })

  // 4008123456 is split 3-3-4 and 13800000001 is split 3-4-4. A number that already has a dash is
  // shown as it stands, and dialling drops the dash: 0871-6512345 gives 08716512345.
  it.each([
    ['4008123456', '400-812-3456', '4008123456'],
    ['13800000001', '138-0000-0001', '13800000001'],
    ['0871-6512345', '0871-6512345', '08716512345'],
  ])('writes %s as %s and dials %s', (setting, display, dial) => {
    expect(displayForm(setting)).toBe(display)
    expect(dialForm(setting)).toBe(dial)
  })
})
