/*
 * Tests how the phone widget reacts to server replies, first by passing replies straight to
 * operate_result on a hand-built widget, then by mounting the component and pressing its controls.
 * A fresh fake platform and router are set up before each test. Requests and dialogs wait inside
 * the fake until the test answers them, which lets a test look at the state in between.
 * flushPromises then gives the widget time to react, and route changes that nobody awaits are
 * polled for with vi.waitFor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { FakePlatform } from '../platform/fake.ts'
import { fakeRuntime } from '../core/testing.ts'
import DetailPhone from './components/DetailPhone.vue'
import type { LookTelReply } from '@lc/contract/contact'
import { newTelState, operate_result, type TelParam, type TelWidget } from './phoneReveal.ts'

let fake: FakePlatform
let router: Awaited<ReturnType<typeof fakeRuntime>>['router']

beforeEach(async () => {
  ;({ fake, router } = await fakeRuntime())
  // Starts on the detail route with the same id as telParam, so a refusal that steps back has a
  // screen to leave; those cases expect to end on Index.
  await router.push('/information_info/5')
})

const routeName = () => router.currentRoute.value.name

/**
 * An open posting (is_end 1, where 2 means closed) seen by a signed-in member. The overrides are
 * spread last, so a test names just the fields it changes.
 */
function telParam(fields: Partial<TelParam> = {}): TelParam {
  return reactive({
    type: 'information',
    user: { uid: 7, token: 'tok' },
    tel_str: '138****5678',
    is_end: 1,
    id: 5,
    title: '招木工',
    ...fields,
  } satisfies TelParam)
}

/**
 * No DOM is needed here: operate_result never touches the button, so null will do. The state is a
 * new newTelState(), which lets the table below compare against another new one to prove that
 * nothing changed.
 */
function bareWidget(): TelWidget {
  return { param: telParam(), state: reactive(newTelState()), loading: reactive({ show: false, msg: '' }), button: () => null }
}

describe('operate_result', () => {
  // The answer is the index of the pressed button: 0 is "返回", 1 is the remedy. A null dialog means
  // the word must pass without asking anything.
  type Dialog = { alert: string } | { confirm: string; remedy: string; answer: 0 | 1 } | null
  it.each<[string, Dialog, string]>([
    ['login_over_time', { alert: '登录超时!' }, 'Member_login'],
    ['null', { alert: '参数错误!' }, 'Index'],
    ['member_forbid', { alert: '账号异常!' }, 'Index'],
    ['auth', { confirm: '该信息必须通过实名认证才可查看!', remedy: '去实名', answer: 1 }, 'Member_real_name_auth'],
    ['auth', { confirm: '该信息必须通过实名认证才可查看!', remedy: '去实名', answer: 0 }, 'Index'],
    ['integral_lack', { confirm: '积分不足!', remedy: '去充值', answer: 1 }, 'Integral_pay'],
    ['integral_lack', { confirm: '积分不足!', remedy: '去充值', answer: 0 }, 'Index'],
    ['fail', null, 'Information_info'],
    ['pingbi', null, 'Information_info'],
  ])('on %s shows %j and ends on %s', async (errcode, dialog, endsOn) => {
    const widget = bareWidget()
    // a word outside the path's own stands for a board that answers one it should not
    const done = operate_result(widget, { errcode, errmsg: '服务器的话' } as LookTelReply)
    // The promise is kept rather than awaited at this point, because in the dialog cases it
    // settles only after the dialog is answered; awaiting it first would hang the test.
    await flushPromises()
    if (dialog && 'alert' in dialog) {
      // The route must not move while the alert is up, since the step away runs only after its
      // dismissal. The title is undefined because alertThen passes a message alone.
      expect(routeName()).toBe('Information_info')
      expect(fake.dismissAlert()).toEqual({ message: dialog.alert, title: undefined })
    } else if (dialog) {
      expect(fake.answerConfirm(dialog.answer)).toEqual({
        message: dialog.confirm,
        title: '系统提示',
        buttons: ['返回', dialog.remedy],
      })
    }
    await done
    // done settles without waiting for the navigation, as the actions start push with void, so the
    // final route has to be polled for.
    await vi.waitFor(() => expect(routeName()).toBe(endsOn))
    expect(fake.alerts.waiting).toHaveLength(0)
    expect(fake.confirms.waiting).toHaveLength(0)
    expect(fake.toasts).toEqual([])
    expect(routeName()).toBe(endsOn)
    // No word in this table may touch the widget; the state changes on "ok" alone.
    expect(widget.state).toEqual(newTelState())
  })

  it('on ok keeps the full number and offers the complaint', async () => {
    const widget = bareWidget()
    await operate_result(widget, { errcode: 'ok', errmsg: '', tel: '13812345678' })
    expect(widget.state).toMatchObject({ tel: '13812345678', show_complain: true, show_complain_modal: false })
    expect(routeName()).toBe('Information_info')
  })
})

describe('the phone widget', () => {
  // Stubbing teleport keeps the complaint dialog inside the wrapper, where find can reach it.
  // reveal is a function so that each use looks the control up again after a render, and loading
  // is returned because the waiting overlay belongs to the host screen.
  function mountPhone(fields: Partial<TelParam> = {}) {
    const loading = reactive({ show: false, msg: '' })
    const wrapper = mount(DetailPhone, { props: { param: telParam(fields), loading }, global: { stubs: { teleport: true } } })
    const reveal = () => wrapper.find('.detail-phone__reveal')
    return { wrapper, loading, reveal }
  }

  // Brings the widget to the point where complaints are offered. It uses up one request, so in the
  // complaint tests the complaint is seen[1] and a total of 1 means nothing further was sent.
  async function revealed() {
    const phone = mountPhone()
    await phone.reveal().trigger('click')
    fake.reply({ errcode: 'ok', errmsg: '', tel: '13812345678' })
    await flushPromises()
    return phone
  }

  it('asks for the number with the busy control, then dials it without asking again', async () => {
    const { wrapper, reveal } = mountPhone()
    expect(wrapper.text()).toContain('电话:138****5678')
    expect(wrapper.text()).toContain('只能用砾川认证过的手机号拨打此招工电话')
    expect(wrapper.text()).not.toContain('投诉不实信息')
    await reveal().trigger('click')
    // The body follows the key order of the params object in look_tel, so reordering those keys
    // breaks this check.
    expect(fake.requests.seen[0]).toMatchObject({ method: 'POST', body: 'id=5&type=information&uid=7&token=tok' })
    expect((reveal().element as HTMLButtonElement).disabled).toBe(true)
    expect(reveal().find('.btn-loading-icon').exists()).toBe(true)
    await reveal().trigger('click')
    expect(fake.requests.seen).toHaveLength(1)

    fake.reply({ errcode: 'ok', errmsg: '', tel: '13812345678' })
    await flushPromises()
    expect((reveal().element as HTMLButtonElement).disabled).toBe(false)
    expect(reveal().find('.btn-loading-icon').exists()).toBe(false)
    expect(reveal().text()).toBe('点击拨打')
    expect(wrapper.find('.detail-phone__number').text()).toBe('13812345678')
    expect(wrapper.text()).toContain('投诉不实信息')

    // With state.tel filled, look_tel dials and returns before it reaches the request: two presses
    // give two dials, and the request count stays at 1.
    await reveal().trigger('click')
    await reveal().trigger('click')
    expect(fake.dialled).toEqual(['13812345678', '13812345678'])
    expect(fake.requests.seen).toHaveLength(1)
  })

  // look_tel takes its on-screen check when the request goes out, so a refusal arriving after the
  // route change is dropped. Otherwise the points dialog would open over the new screen, and its
  // "返回" would step back from there.
  it('shows nothing of a refusal that comes after the member left the detail, and steps nowhere', async () => {
    const { reveal } = mountPhone()
    await reveal().trigger('click')
    await router.push('/about_us')
    fake.reply({ errcode: 'integral_lack', errmsg: '' })
    await flushPromises()
    expect(fake.confirms.waiting).toHaveLength(0)
    expect(routeName()).toBe('About_us')
  })

  // "fail" has no entry in REPLY_ACTIONS, so the number stays masked. The busy state is lifted
  // before the reply is looked at, and with state.tel still empty the next press asks the server
  // again.
  it('stays masked and usable after a word it does not know', async () => {
    const { wrapper, reveal } = mountPhone()
    await reveal().trigger('click')
    fake.reply({ errcode: 'fail', errmsg: '系统繁忙' })
    await flushPromises()
    expect(reveal().text()).toBe('点击查看完整号码')
    expect((reveal().element as HTMLButtonElement).disabled).toBe(false)
    expect(wrapper.find('.detail-phone__number').text()).toBe('138****5678')
    await reveal().trigger('click')
    expect(fake.requests.seen).toHaveLength(2)
  })

  it('shows a closed posting as dealt with, masked, with no way to reveal or complain', () => {
    const { wrapper, reveal } = mountPhone({ is_end: 2 })
    expect(wrapper.text()).toContain('138****5678(已成交)')
    expect(reveal().exists()).toBe(false)
    expect(wrapper.text()).not.toContain('投诉不实信息')
  })

  describe('complaint', () => {
    // Reads the popup's show prop instead of looking for the markup, because the textarea can
    // still be found after the dialog has closed, as the reply cases below rely on.
    const dialogOpen = (wrapper: ReturnType<typeof mount>) => wrapper.findComponent({ name: 'van-popup' }).props('show')
    // Leaving text out opens the dialog without touching the textarea, which is how the reopening
    // test sees the kept text.
    async function openDialog(wrapper: ReturnType<typeof mount>, text?: string) {
      await wrapper.find('.detail-phone__complain').trigger('click')
      if (text !== undefined) await wrapper.find('textarea').setValue(text)
    }
    const press = (wrapper: ReturnType<typeof mount>, label: '取消' | '确定') =>
      wrapper
        .findAll('.detail-phone__dialog-buttons button')
        .find((b) => b.text() === label)!
        .trigger('click')

    // Both limits are inclusive and apply to the trimmed length in UTF-16 units. Three emoji have
    // length 6 and pass, while "  一二三四  " has length 8 but trims to 4 and is refused.
    it.each([
      ['4', '一二三四', false],
      ['5', '一二三四五', true],
      ['100', '诉'.repeat(100), true],
      ['101', '诉'.repeat(101), false],
      ['5 (emoji count twice)', '😀😀😀', true],
      ['6, all spaces,', '      ', false],
      ['4 between spaces', '  一二三四  ', false],
    ])('a reason of %s characters is sent: %s', async (_len, text, sent) => {
      const { wrapper } = await revealed()
      await openDialog(wrapper, text)
      expect(dialogOpen(wrapper)).toBe(true)
      expect(wrapper.find('.detail-phone__dialog-title').text()).toBe('投诉')
      await press(wrapper, '确定')
      // An accepted reason has sent its request but has no reply yet, hence no toast. A refused
      // one returns before any request and leaves the dialog open for correction.
      if (sent) {
        expect(fake.requests.seen).toHaveLength(2)
        expect(fake.toasts).toEqual([])
      } else {
        expect(fake.toasts).toEqual(['投诉原因在5-100字内!'])
        expect(fake.requests.seen).toHaveLength(1)
        expect(dialogOpen(wrapper)).toBe(true)
      }
    })

    it('keeps the text after "取消" and shows it when opened again', async () => {
      const { wrapper } = await revealed()
      await openDialog(wrapper, '电话是空号')
      expect(wrapper.find('textarea').attributes('placeholder')).toBe('请输入投诉原因，5-100字内!')
      await press(wrapper, '取消')
      expect(dialogOpen(wrapper)).toBe(false)
      await openDialog(wrapper)
      expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('电话是空号')
    })

    it('sends the fields in order under the waiting overlay', async () => {
      const { wrapper, loading } = await revealed()
      await openDialog(wrapper, '电话是空号，信息不实')
      await press(wrapper, '确定')
      expect(loading).toEqual({ show: true, msg: '提交中!' })
      expect(fake.requests.seen[1]).toMatchObject({
        url: expect.stringMatching(/\/member\/complaint$/),
        body: `uid=7&token=tok&content=${encodeURIComponent('电话是空号，信息不实')}&title=${encodeURIComponent('招木工')}&type=information&id=5`,
      })
      fake.reply({ errcode: 'ok', errmsg: '投诉成功!' })
      await flushPromises()
      expect(loading.show).toBe(false)
    })

    // The closing "&" in the expected text matters: an encoded space or line break left after the
    // reason would come before it and fail the match.
    it('sends the reason without the spaces around it', async () => {
      const { wrapper } = await revealed()
      await openDialog(wrapper, '  电话是空号 \n')
      await press(wrapper, '确定')
      expect(fake.requests.seen[1]!.body).toContain(`content=${encodeURIComponent('电话是空号')}&`)
    })

    // The first tap sets loading.show, and complaint_btn returns at once while that is true, so
    // the second tap sends nothing. The filter by path leaves out the earlier reveal request.
    it('sends one complaint for a double tap on "确定"', async () => {
      const { wrapper, loading } = await revealed()
      await openDialog(wrapper, '电话是空号，信息不实')
      await press(wrapper, '确定')
      await press(wrapper, '确定')
      expect(fake.requests.seen.filter((request) => request.url.endsWith('/member/complaint'))).toHaveLength(1)
      expect(wrapper.find('.detail-phone__dialog-confirm').attributes('disabled')).toBeDefined()
      fake.reply({ errcode: 'ok', errmsg: '投诉成功!' })
      await flushPromises()
      expect(loading.show).toBe(false)
      expect(fake.toasts).toEqual(['投诉成功!'])
    })

    // "ok" and "exist" settle the matter, so both the dialog and the complaint control go. Other
    // refusals keep both for another try, and an empty errmsg falls back to the widget's own
    // wording.
    it.each([
      ['ok', '投诉成功!', '投诉成功!', false],
      ['exist', '你已投诉过该信息!', '你已投诉过该信息!', false],
      ['fail', '投诉原因在5-100字内!', '投诉原因在5-100字内!', true],
      ['fail', '', '投诉未能提交,请稍后再试!', true],
    ])('tells %s (%j) as %j; the control stays: %s', async (errcode, errmsg, toast, stays) => {
      const { wrapper } = await revealed()
      await openDialog(wrapper, '电话是空号')
      await press(wrapper, '确定')
      fake.reply({ errcode, errmsg })
      await flushPromises()
      expect(fake.toasts).toEqual([toast])
      expect(wrapper.find('.detail-phone__complain').exists()).toBe(stays)
      expect(dialogOpen(wrapper)).toBe(stays)
      // The text survives in all four cases, since settling a complaint closes the dialog without
      // clearing complain_content.
      expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('电话是空号')
    })

    // An expired sign-in closes the dialog and raises an alert instead of a toast; the login route
    // follows only once that alert is dismissed.
    it('sends the member to login when the sign-in has run out', async () => {
      const { wrapper } = await revealed()
      await openDialog(wrapper, '电话是空号')
      await press(wrapper, '确定')
      fake.reply({ errcode: 'login_over_time', errmsg: '登录超时!' })
      await flushPromises()
      expect(fake.toasts).toEqual([])
      expect(fake.dismissAlert().message).toBe('登录超时!')
      await vi.waitFor(() => expect(routeName()).toBe('Member_login'))
    })
  })
})
