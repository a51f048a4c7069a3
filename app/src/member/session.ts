import { forget_member, token_member, type MemberRecord } from '../core/commonjs.ts'
import type { LoadingRecord } from '../core/components/CoreLoading.vue'
import { replace } from '../core/shell/navigation.ts'
import { siteApp } from '../core/siteApp.ts'

// Whether the device is signed in as the board sees it, and signing out.

/**
 * Calls back when a member record is stored and the board still accepts it; a missing,
 * expired or revoked record calls nothing.
 */
export function whenSignedIn(loading: LoadingRecord, signedIn: (record: MemberRecord) => void): void {
  const record = token_member(null, false)
  if (!record) return
  const shown = loading.msg
  Object.assign(loading, { show: true, msg: '加载中...' })
  siteApp.http_request('POST', '/member/personal', record, (reply) => {
    Object.assign(loading, { show: false, msg: shown })
    if (reply.errcode === 'ok') signedIn(record)
  })
}

/**
 * Signs the member out: the board ends this sign-in, the device forgets the record, and the
 * login screen takes the place of the current one. A token the board no longer knows is
 * already signed out.
 */
export function signOut(record: MemberRecord, loading: LoadingRecord): void {
  Object.assign(loading, { show: true, msg: '退出中...' })
  siteApp.http_request('POST', '/member/logout', { uid: record.uid, token: record.token }, () => {
    loading.show = false
    forget_member()
    void replace({ name: 'Member_login' })
  })
}
