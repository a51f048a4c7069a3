import { COMPLAINT_MAX_LENGTH, COMPLAINT_MIN_LENGTH } from '@lc/contract/complaintLength'
import type { LookTelReply, RevealKind } from '@lc/contract/contact'
import { platform } from '../platform/index.ts'
import { btn_loading, type MemberRecord } from '../core/commonjs.ts'
import { siteApp } from '../core/siteApp.ts'
import { back, push, stillShowing } from '../core/shell/navigation.ts'
import type { LoadingRecord } from '../core/components/CoreLoading.vue'

// The phone-reveal module: reveals a poster's number, dials it, and files complaints. Every
// operation acts on the widget it is given, so a reply is applied to the widget that sent it.

/** What the host screen hands the widget, filled from the detail reply. */
export interface TelParam {
  type: RevealKind
  user: MemberRecord | null
  /** the number as the detail reply gives it (masked) */
  tel_str: string
  /** 2 = the posting is closed */
  is_end: number
  id: number | string
  title: string
}

export interface TelState {
  /** the full number once revealed */
  tel: string
  show_complain: boolean
  show_complain_modal: boolean
  complain_content: string
}

export interface TelWidget {
  param: TelParam
  state: TelState
  /** the host screen's waiting overlay */
  loading: LoadingRecord
  /** the reveal control, for its busy state */
  button(): HTMLButtonElement | null
}

export function newTelState(): TelState {
  return { tel: '', show_complain: false, show_complain_modal: false, complain_content: '' }
}

async function alertThen(message: string, then: () => void): Promise<void> {
  await platform().dialogs.alert(message)
  then()
}

async function confirmRemedy(message: string, remedy: string, onRemedy: () => void): Promise<void> {
  const choice = await platform().dialogs.confirm({ message, title: '系统提示', buttons: ['返回', remedy] })
  if (choice === 1) onRemedy()
  else back()
}

const REPLY_ACTIONS: Record<string, (widget: TelWidget, reply: LookTelReply) => Promise<void> | void> = {
  login_over_time: () => alertThen('登录超时!', () => void push({ name: 'Member_login' })),
  null: () => alertThen('参数错误!', back),
  member_forbid: () => alertThen('账号异常!', back),
  auth: () => confirmRemedy('该信息必须通过实名认证才可查看!', '去实名', () => void push({ name: 'Member_real_name_auth' })),
  integral_lack: () => confirmRemedy('积分不足!', '去充值', () => void push({ name: 'Integral_pay' })),
  ok: ({ state }, reply) => {
    if (!reply.tel) return
    state.tel = reply.tel
    state.show_complain = true
  },
}

/** Applies a /member/look_tel reply to the widget that asked; unknown words change nothing. */
export function operate_result(widget: TelWidget, reply: LookTelReply): Promise<void> {
  const action = Object.prototype.hasOwnProperty.call(REPLY_ACTIONS, reply.errcode) ? REPLY_ACTIONS[reply.errcode] : undefined
  return Promise.resolve(action?.(widget, reply))
}

/** The reveal/dial control: dials a revealed number, otherwise asks the server for it. */
export function look_tel(widget: TelWidget): void {
  const { param, state } = widget
  if (state.tel) {
    platform().dialer.dial(state.tel)
    return
  }
  const button = widget.button()
  if (button?.disabled) return
  if (button) btn_loading(button, true)
  const params = { id: param.id, type: param.type, uid: param.user?.uid, token: param.user?.token }
  const onScreen = stillShowing()
  siteApp.http_request('POST', '/member/look_tel', params, (reply) => {
    if (button) btn_loading(button, false)
    // a refusal's dialogs and step back belong to the detail: not to the screen the member went to
    if (reply.errcode !== 'ok' && !onScreen()) return
    void operate_result(widget, reply)
  })
}

/** Opens the complaint dialog for 1, closes it (keeping the text) for anything else. */
export function complain_modal(widget: TelWidget, open: number): void {
  widget.state.show_complain_modal = open === 1
}

/** The reason as it is sent: without spaces before or after it, which say nothing. */
export const complaintReason = (text: string): string => text.trim()

export function complaintLengthAccepted(text: string): boolean {
  const reason = complaintReason(text)
  return reason.length >= COMPLAINT_MIN_LENGTH && reason.length <= COMPLAINT_MAX_LENGTH
}

function complaintSettled(state: TelState): void {
  state.show_complain_modal = false
  state.show_complain = false
}

/**
 * "确定" of the complaint dialog. Success is told only on "ok"; a refusal shows the server's
 * message and leaves the dialog open with the text, so the member can correct and send again.
 * While a complaint is on its way, further taps send nothing.
 */
export function complaint_btn(widget: TelWidget): void {
  const { param, state, loading } = widget
  // the waiting overlay lies under the dialog, so a second tap could reach "确定" again
  if (loading.show) return
  const content = complaintReason(state.complain_content)
  if (!complaintLengthAccepted(content)) {
    platform().dialogs.toast('投诉原因在5-100字内!')
    return
  }
  loading.msg = '提交中!'
  loading.show = true
  const params = {
    uid: param.user?.uid,
    token: param.user?.token,
    content,
    title: param.title,
    type: param.type,
    id: param.id,
  }
  siteApp.http_request('POST', '/member/complaint', params, (reply) => {
    loading.show = false
    const { toast } = platform().dialogs
    switch (reply.errcode) {
      case 'ok':
        complaintSettled(state)
        toast('投诉成功!')
        break
      case 'exist':
        complaintSettled(state)
        toast('你已投诉过该信息!')
        break
      case 'login_over_time':
        state.show_complain_modal = false
        void alertThen('登录超时!', () => void push({ name: 'Member_login' }))
        break
      default:
        toast(reply.errmsg || '投诉未能提交,请稍后再试!')
    }
  })
}
