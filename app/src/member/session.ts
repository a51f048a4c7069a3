import { forget_member, type MemberRecord } from '../core/commonjs.ts'
import type { LoadingRecord } from '../core/components/CoreLoading.vue'
import { replace } from '../core/shell/navigation.ts'
import { siteApp } from '../core/siteApp.ts'

// Signing out.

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
