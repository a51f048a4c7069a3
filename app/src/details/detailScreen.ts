import { reactive } from 'vue'
import type { InfoContent } from '@lc/contract/lists-info'
import type { RevealKind } from '@lc/contract/contact'
import { platform } from '../platform/index.ts'
import { token_member } from '../core/commonjs.ts'
import type { LoadingRecord } from '../core/components/CoreLoading.vue'
import { siteApp } from '../core/siteApp.ts'
import { back } from '../core/shell/navigation.ts'
import { hasPhone, type DetailContent, type DetailKind } from './detailKinds.ts'
import type { TelParam } from './phoneReveal.ts'

/** The state record of a detail screen. */
export interface DetailState {
  /** the reply's content; null until it arrives */
  result: DetailContent | null
  loading: LoadingRecord
  tel_param: TelParam | null
}

export function newDetailState(kind: DetailKind): DetailState {
  return reactive<DetailState>({
    result: null,
    loading: { show: true, msg: '' },
    tel_param: hasPhone(kind)
      ? { type: kind.type as RevealKind, user: null, tel_str: '', is_end: 0, id: '', title: '' }
      : null,
  })
}

async function refuseAndLeave(kind: DetailKind, message: string): Promise<void> {
  const alert = platform().dialogs.alert(message)
  if (kind.backAtOnce) back()
  await alert
  if (!kind.backAtOnce) back()
}

function applyContent(kind: DetailKind, state: DetailState, content: InfoContent): void {
  if (state.tel_param) {
    state.tel_param.tel_str = content.tel ?? ''
    state.tel_param.is_end = content.is_end ?? 0
    state.tel_param.id = content.id
    state.tel_param.title = content.title
  }
  state.result = kind.present(content)
}

/** The start of a detail screen: the member record where needed, then the one fetch. */
export function startDetail(kind: DetailKind, id: string, state: DetailState): void {
  const member = kind.member === 'none' ? null : token_member(null, kind.member === 'required')
  if (!member && kind.member === 'required') return
  if (state.tel_param) state.tel_param.user = member
  // a member's credentials let the board show a number it masks to visitors
  const credentials = kind.member === 'read' && member ? { uid: member.uid, token: member.token } : {}
  siteApp.http_request('GET', '/lists/info', { id, type: kind.type, ...credentials }, (reply) => {
    state.loading.show = false
    if (reply.errcode !== 'ok' || !reply.content) {
      void refuseAndLeave(kind, reply.errmsg || '信息加载失败!')
      return
    }
    applyContent(kind, state, reply.content)
  })
}
