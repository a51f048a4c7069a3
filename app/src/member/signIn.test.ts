/*
 * Covers the ways into a signed-in state: login, registration and password reset, with the return
 * path that ties them together. The router records the screen left for login, a success stores the
 * member record, and the member is then led on, to the recorded path after login or a reset and to
 * the member centre after registration. Tests share `fake`, `router` and `wrapper`, which the
 * `beforeEach` hooks or the test itself set anew, so a path or record stored in one test does not
 * reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import type { FakePlatform } from '../platform/fake.ts'
import { token_member } from '../core/commonjs.ts'
import { login_after_url } from './loginAfterUrl.ts'
import { fakeRuntime } from '../core/testing.ts'
import { button, mountAt, mountRouter, tap, type } from './testing.ts'

// Keeps a mounted screen from living on into the next test, where it would still follow routes and
// replies.
enableAutoUnmount(afterEach)

const record = { uid: 7, token: 'a'.repeat(64), username: '王师傅', tel: '13800000001', headimgurl: '' }

let fake: FakePlatform
let router: Router
let wrapper: VueWrapper

/**
 * Takes several paths so that a test can start with a history: the last one is the screen shown,
 * the earlier ones lie behind it.
 */
async function open(...paths: string[]) {
  ;({ fake, router, wrapper } = await mountAt(...paths))
}

const here = () => router.currentRoute.value.fullPath
/**
 * Gives null when nothing is stored, since the text 'null' parses to null; parsing an absent value
 * directly would not say so.
 */
const storedMember = () => JSON.parse(fake.persistentStore.getItem('member_token') ?? 'null')

describe('return path', () => {
  // the router alone: the screens passed through are resolved but not shown
  beforeEach(async () => {
    ;({ fake, router } = await fakeRuntime())
  })

  it('is the member centre when nothing was recorded', () => {
    // Nothing is in the session store yet, so the read falls back on the default path.
    expect(login_after_url()).toBe('/member_personal')
    login_after_url('/information_info/5')
    expect(login_after_url()).toBe('/information_info/5')
    expect(fake.sessionStore.getItem('login_after_url')).toBe('/information_info/5')
  })

  it('records the screen left for login, path and query', async () => {
    await router.push('/shop_list?keywords=电钻')
    await router.push('/member_login')
    // The query has to survive, or the member would come back to an unfiltered list;
    // `recordReturnPath` therefore stores `fullPath`.
    expect(login_after_url()).toBe('/shop_list?keywords=电钻')
  })

  // The first visit to login records the detail screen. The second comes from a screen listed in
  // `SIGN_IN_SCREENS`, so the record stays; otherwise the member would land on registration or
  // reset after signing in.
  it.each(['/member_register', '/member_forget'])('keeps the recorded path when login is entered from %s', async (from) => {
    await router.push('/information_info/5')
    await router.push('/member_login')
    await router.push(from)
    await router.push('/member_login')
    expect(login_after_url()).toBe('/information_info/5')
  })

  it('records the screen whose member check sent the visitor to login', async () => {
    await router.push('/information_info/9')
    // No member is stored, so this call itself moves the router to login, and the same recording
    // applies as for a push.
    token_member(null, true)
    await flushPromises()
    expect(here()).toBe('/member_login')
    expect(login_after_url()).toBe('/information_info/9')
  })
})

describe('login', () => {
  // The detail screen comes first, so it is both the recorded return path and the history entry
  // behind login.
  beforeEach(() => open('/information_info/5', '/member_login'))

  // The first number has 10 digits instead of 11. The second row has a good number and an empty
  // password, so the later check gives the toast.
  it.each([
    ['1380000000', 'secret1', '手机号错误!'],
    ['13800000001', '', '请输入密码!'],
  ])('checks %s / %j before sending: %s', async (tel, pass, toast) => {
    await type(wrapper, '请输入手机号', tel)
    await type(wrapper, '请输入密码', pass)
    await tap(wrapper, '登 录')
    expect(fake.toasts).toEqual([toast])
    expect(fake.requests.seen).toEqual([])
  })

  it('stores the record and returns to the detail screen, leaving login out of history', async () => {
    await type(wrapper, '请输入手机号', '13800000001')
    await type(wrapper, '请输入密码', 'secret1')
    await tap(wrapper, '登 录')
    expect(wrapper.text()).toContain('登录中...')
    const sent = fake.reply({ errcode: 'ok', errmsg: '', result: record })
    // An exact match: two fields, in this order, and nothing else about the device or an earlier
    // member.
    expect(sent.body).toBe('tel=13800000001&pass=secret1')
    await flushPromises()
    expect(storedMember()).toEqual(record)
    expect(here()).toBe('/information_info/5')
    // history holds the detail where login was: one step back is the detail the member left
    router.back()
    await flushPromises()
    expect(here()).toBe('/information_info/5')
    // The second step leaves the detail screen login was opened from, and login turns up at
    // neither step.
    router.back()
    await flushPromises()
    expect(here()).toBe('/')
  })

  it('shows a refusal and keeps what was typed', async () => {
    await type(wrapper, '请输入手机号', '13800000001')
    await type(wrapper, '请输入密码', 'wrong12')
    await tap(wrapper, '登 录')
    fake.reply({ errcode: 'fail', errmsg: '手机号或密码错误!' })
    await flushPromises()
    expect(fake.toasts).toEqual(['手机号或密码错误!'])
    expect(wrapper.text()).not.toContain('登录中...')
    // The password stays in its field, so a typing slip can be corrected without starting over.
    expect((wrapper.get('input[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe('wrong12')
    expect(here()).toBe('/member_login')
  })

  it('overwrites a stored member on success', async () => {
    // Stored after login is already open, so the screen cannot have taken it into account on
    // entry.
    token_member({ uid: 1, token: 'b'.repeat(64) })
    await type(wrapper, '请输入手机号', '13800000001')
    await type(wrapper, '请输入密码', 'secret1')
    await tap(wrapper, '登 录')
    fake.reply({ errcode: 'ok', errmsg: '', result: record })
    await flushPromises()
    expect(storedMember()).toEqual(record)
  })

  it('leads to registration and back to the recorded path after it', async () => {
    await tap(wrapper, '还没有账号，免费注册')
    expect(here()).toBe('/member_register')
    // Going from login to registration records nothing; the path is written on entering login, not
    // on leaving it.
    expect(login_after_url()).toBe('/information_info/5')
  })
})

describe('login while signed in', () => {
  it('opens and works as for a visitor, and its success replaces the stored record', async () => {
    ;({ fake, router } = await fakeRuntime())
    token_member({ uid: 1, token: 'b'.repeat(64) })
    // The member is stored before this push, so a login that turned signed-in members away would
    // show here. The push starts at '/', which becomes the return path checked at the end.
    await router.push('/member_login')
    wrapper = await mountRouter(router)
    expect(fake.requests.seen).toEqual([])
    await type(wrapper, '请输入手机号', '13800000001')
    await type(wrapper, '请输入密码', 'secret1')
    await tap(wrapper, '登 录')
    fake.reply({ errcode: 'ok', errmsg: '', result: record })
    await flushPromises()
    expect(storedMember()).toEqual(record)
    // back where login was entered from
    expect(here()).toBe('/')
  })
})

/**
 * Passes the form's checks: a name within 5 characters, an 11-digit number, a code and a password.
 * The avatar is left empty.
 */
async function fillRegistration() {
  await type(wrapper, '请输入姓名', '李木工')
  await type(wrapper, '请输入手机号', '13800000001')
  await type(wrapper, '请输入验证码', '123456')
  await type(wrapper, '请输入密码', 'secret1')
}

describe('registration', () => {
  beforeEach(() => open('/member_register'))

  it('refuses a bad form with the first failing check and sends nothing', async () => {
    // Six characters, one over the limit. The phone number is wrong as well, but the first failing
    // check alone gives a toast.
    await type(wrapper, '请输入姓名', '一二三四五六')
    await type(wrapper, '请输入手机号', 'x')
    await tap(wrapper, '注 册')
    expect(fake.toasts).toEqual(['请规范填写姓名,5字内!'])
    expect(fake.requests.seen).toEqual([])
  })

  it('sends one registration however often the button is tapped while it runs', async () => {
    await fillRegistration()
    await tap(wrapper, '注 册')
    // The second tap comes while the first request is unanswered and must be ignored, or the
    // account would be requested twice.
    await wrapper.get('.van-button--primary').trigger('click')
    await flushPromises()
    expect(fake.requests.seen).toHaveLength(1)
    fake.reply({ errcode: 'fail', errmsg: '验证码错误!' })
    await flushPromises()
    expect(fake.toasts).toEqual(['验证码错误!'])
    // The refusal frees the button again, so this tap sends the second request.
    await tap(wrapper, '注 册')
    expect(fake.requests.seen).toHaveLength(2)
  })

  it('greets, stores the record and goes to the member centre 500 ms later', async () => {
    // Replaces `setTimeout` alone, so the delay is under the test's control while promises and
    // other timers run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await fillRegistration()
      await tap(wrapper, '注 册')
      const sent = fake.reply({ errcode: 'ok', errmsg: '注册成功!', result: record })
      // The name is percent-encoded as UTF-8, and `header_img` is sent even when no avatar was
      // uploaded.
      expect(sent.body).toBe('user_name=%E6%9D%8E%E6%9C%A8%E5%B7%A5&tel=13800000001&code=123456&pass=secret1&header_img=')
      await flushPromises()
      expect(fake.toasts).toEqual(['注册成功!'])
      expect(storedMember()).toEqual(record)
      // Stops one millisecond short: at 499 the registration screen must still be there, and the
      // next millisecond makes 500.
      vi.advanceTimersByTime(499)
      await flushPromises()
      expect(here()).toBe('/member_register')
      vi.advanceTimersByTime(1)
      // The delayed step has fired by now, so going back to real timers loses nothing and the wait
      // below can follow the navigation.
      vi.useRealTimers()
      await vi.waitFor(() => expect(here()).toBe('/member_personal'))
    } finally {
      // Also runs when an expectation above fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers()
    }
  })

  it('shows the uploaded avatar and sends its stored path as header_img', async () => {
    await wrapper.get('button[aria-label="上传头像"]').trigger('click')
    await flushPromises()
    fake.answerPick('gallery/1/me.png')
    await flushPromises()
    const upload = fake.answerUpload({ errcode: 200, imageUrl: 'http://up.test/header/a.jpg', url: 'header/a.jpg', state: 'SUCCESS' })
    // A visitor has no uid or token yet, so the upload carries its type alone.
    expect(upload.fields).toEqual({ type: 'header' })
    await flushPromises()
    expect(wrapper.get('img[alt="头像"]').attributes('src')).toBe('http://up.test/header/a.jpg')
    // The two addresses have different uses: the full one is shown, the stored path goes into the
    // hidden field and is what the board receives.
    expect(wrapper.get('input[name="header_img"]').attributes('value')).toBe('header/a.jpg')

    await fillRegistration()
    await tap(wrapper, '注 册')
    // Uploads are kept apart from requests in the fake, so the registration is the first request
    // seen. The slash in the path is encoded as %2F.
    expect(fake.requests.seen[0]!.body).toContain('header_img=header%2Fa.jpg')
  })

  it('keeps the avatar when an upload is refused and shows why', async () => {
    // Remembers the picture shown before the upload, so the test does not depend on which default
    // it is.
    const shown = wrapper.get('img[alt="头像"]').attributes('src')
    await wrapper.get('button[aria-label="上传头像"]').trigger('click')
    await flushPromises()
    // The file's name does not stop the upload; the refusal comes with the board's answer.
    fake.answerPick('gallery/1/notes.txt')
    await flushPromises()
    fake.answerUpload({ errcode: 415, imageUrl: '', url: '', state: '请选择图片文件上传!' })
    await flushPromises()
    expect(fake.toasts).toEqual(['请选择图片文件上传!'])
    expect(wrapper.get('img[alt="头像"]').attributes('src')).toBe(shown)
  })
})

describe('password reset', () => {
  beforeEach(() => open('/member_forget'))

  async function fillReset() {
    await type(wrapper, '请输入手机号', '13800000001')
    await type(wrapper, '请输入验证码', '123456')
    await type(wrapper, '请输入新密码', 'newpass1')
  }

  it('checks in order and sends nothing on a failure', async () => {
    await type(wrapper, '请输入手机号', '13800000001')
    await type(wrapper, '请输入新密码', '12345')
    await tap(wrapper, '提 交')
    // The phone number passes and the empty code is the first to fail, so the short password gets
    // no toast of its own.
    expect(fake.toasts).toEqual(['请填写验证码!'])
    expect(fake.requests.seen).toEqual([])
  })

  it('signs the member in without a message and goes to the return path', async () => {
    await fillReset()
    await tap(wrapper, '提 交')
    expect(wrapper.text()).toContain('提交中...')
    fake.reply({ errcode: 'ok', errmsg: '密码已重置!', result: record })
    await flushPromises()
    // The board's errmsg is filled in, yet a success goes without a message.
    expect(fake.toasts).toEqual([])
    expect(storedMember()).toEqual(record)
    // The reset screen was opened directly and login never entered, so no path was recorded and
    // the default is used.
    expect(here()).toBe('/member_personal')
  })

  it('shows its own message whatever the server said', async () => {
    await fillReset()
    await tap(wrapper, '提 交')
    fake.reply({ errcode: 'fail', errmsg: '验证码错误!' })
    await flushPromises()
    // The toast is the screen's fixed text; the more exact reason in errmsg is not passed on.
    expect(fake.toasts).toEqual(['抱歉,操作失败,请稍后重试!'])
    // The button is back under its label, so the member can submit again.
    expect(button(wrapper, '提 交').exists()).toBe(true)
  })
})
