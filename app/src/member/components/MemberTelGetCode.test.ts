/*
 * Drives the phone and SMS code widget through a small host component, with the test playing the
 * server. A click leads first to an existence check and, if its answer suits the operation, to a
 * second request that sends the code. The cases answer these requests one at a time and read the
 * button's label, its disabled state and the messages shown.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach } from 'vitest'
import type { FakePlatform } from '../../platform/fake.ts'
import { fakeRuntime } from '../../core/testing.ts'
import { button, type } from '../testing.ts'
import MemberTelGetCode from './MemberTelGetCode.vue'

enableAutoUnmount(afterEach)

let fake: FakePlatform
let wrapper: VueWrapper

/**
 * The refs stand in for a parent form. Render reads them, so an update event from the widget comes
 * back to it as a new prop; without the host both props would stay empty.
 */
function mountWidget(operate_type: 'register' | 'forget') {
  const tel = ref('')
  const code = ref('')
  const Host = defineComponent({
    render: () =>
      h(MemberTelGetCode, {
        operate_type,
        tel: tel.value,
        'onUpdate:tel': (v: string) => (tel.value = v),
        code: code.value,
        'onUpdate:code': (v: string) => (code.value = v),
      }),
  })
  return { wrapper: mount(Host), tel, code }
}

/**
 * A function, since `wrapper` is replaced in each case.
 */
const codeButton = () => wrapper.get('.pill-button')

/**
 * The number must be typed before the click, and the final flush lets pending promise work finish
 * before the test looks at requests or toasts.
 */
async function askFor(tel: string) {
  await type(wrapper, '请输入手机号', tel)
  await codeButton().trigger('click')
  await flushPromises()
}

beforeEach(async () => {
  ;({ fake } = await fakeRuntime())
})

describe('the SMS code button', () => {
  // 1380000000 has ten digits, one too few.
  it('refuses a malformed number without asking the server', async () => {
    ;({ wrapper } = mountWidget('register'))
    await askFor('1380000000')
    expect(fake.toasts).toEqual(['手机号错误!'])
    expect(fake.requests.seen).toEqual([])
    expect(codeButton().text()).toBe('获取验证码')
    expect(codeButton().attributes('disabled')).toBeUndefined()
  })

  it('is busy while it asks, then sends the code to an unregistered number on registration', async () => {
    let tel
    ;({ wrapper, tel } = mountWidget('register'))
    await askFor('13800000001')
    expect(tel.value).toBe('13800000001')
    expect(codeButton().text()).toBe('发送中...')
    expect(codeButton().attributes('disabled')).toBeDefined()
    expect(codeButton().find('.btn-loading-icon').exists()).toBe(true)

    // `reply` answers a waiting request and returns it for inspection. Here "no" means the number
    // is not registered, which is the go-ahead for registration.
    const check = fake.reply({ errcode: 'no', errmsg: '' })
    expect(check).toMatchObject({ method: 'POST', body: 'tel=13800000001' })
    expect(check.url).toMatch(/\/member\/check_tel_exist$/)
    // The sending request is made only after the existence answer has been handled, so it can't be
    // answered before this flush.
    await flushPromises()
    const send = fake.reply({ errcode: 'ok', errmsg: '' })
    expect(send.url).toMatch(/\/index\/tel_code$/)
    expect(send.body).toBe('tel=13800000001')
    await flushPromises()

    expect(fake.toasts).toEqual(['发送成功!'])
    expect(codeButton().text()).toBe('已发送...')
    expect(codeButton().find('.btn-loading-icon').exists()).toBe(false)
    expect(codeButton().attributes('disabled')).toBeDefined()
  })

  // The same word has opposite effects: "exist" stops a registration but lets a reset go on, and
  // "no" does the reverse. "fail" stops the registration too.
  it.each([
    ['register', 'exist', '该手机号已注册,请直接登录!'],
    ['forget', 'no', '该手机号还未注册,请先注册!'],
    ['register', 'fail', '手机号错误!'],
  ] as const)('on %s, an existence answer "%s" ends with "获取验证码!" and the message', async (operate, word, errmsg) => {
    ;({ wrapper } = mountWidget(operate))
    await askFor('13800000001')
    fake.reply({ errcode: word, errmsg })
    await flushPromises()
    expect(fake.toasts).toEqual([errmsg])
    expect(codeButton().text()).toBe('获取验证码!')
    expect(codeButton().attributes('disabled')).toBeUndefined()
    // Just the existence check went out; no code was requested.
    expect(fake.requests.seen).toHaveLength(1)
  })

  it('sends the reset code to a registered number and counts "valid" as sent', async () => {
    ;({ wrapper } = mountWidget('forget'))
    await askFor('13800000001')
    fake.reply({ errcode: 'exist', errmsg: '' })
    await flushPromises()
    fake.reply({ errcode: 'valid', errmsg: '验证码已发送,请查收短信!' })
    await flushPromises()
    // The toast is the widget's own text, not the server's `errmsg`.
    expect(fake.toasts).toEqual(['发送成功!'])
    expect(codeButton().text()).toBe('已发送...')
  })

  it('shows a refused sending in an alert and lets the member try again', async () => {
    ;({ wrapper } = mountWidget('register'))
    await askFor('13800000001')
    fake.reply({ errcode: 'no', errmsg: '' })
    await flushPromises()
    fake.reply({ errcode: 'fail', errmsg: '今日获取验证码次数已达上限,请明天再试!' })
    await flushPromises()
    expect(fake.dismissAlert().message).toBe('今日获取验证码次数已达上限,请明天再试!')
    // Nothing is flushed after the dismissal, so the button must already be free while the alert
    // is still open.
    expect(codeButton().text()).toBe('获取验证码')
    expect(codeButton().attributes('disabled')).toBeUndefined()
    expect(button(wrapper, '获取验证码').exists()).toBe(true)
  })
})
