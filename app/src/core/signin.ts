import { platform } from '../platform/index.ts'
import { token_member } from './commonjs.ts'
import { replace } from './shell/navigation.ts'
import { siteApp } from './siteApp.ts'

/** How long the sign-in's "log in first" toast stays before the login screen replaces the route. */
export const LOGIN_REDIRECT_MS = 1000

/**
 * The daily sign-in of the home screen. Without a member: a toast, then the login screen.
 * Otherwise the whole member record goes to the board and its answer is shown as it stands.
 */
export function signin(waiting: { show: boolean }): void {
  const member = token_member(null, false)
  if (!member) {
    platform().dialogs.toast('请先登录账号!')
    setTimeout(() => void replace({ name: 'Member_login' }), LOGIN_REDIRECT_MS)
    return
  }
  waiting.show = true
  siteApp.http_request('POST', '/member/signin', member, async (reply) => {
    waiting.show = false
    await platform().dialogs.alert(reply.errmsg)
    if (reply.errcode === 'login_over_time') void replace({ name: 'Member_login' })
  })
}
