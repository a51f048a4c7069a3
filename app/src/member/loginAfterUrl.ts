import type { RouteLocationNormalized } from 'vue-router'
import { platform } from '../platform/index.ts'
import { replaceByRecordedPath } from '../core/shell/navigation.ts'

// The return path: the screen from which the member was sent to login, kept for the run.

const KEY = 'login_after_url'
const DEFAULT_PATH = '/member_personal'
/** Leaving these for login keeps the path recorded before. */
const SIGN_IN_SCREENS = ['Member_forget', 'Member_register']

/** Given a path, records it as the return path; given nothing, reads it (the member centre when none). */
export function login_after_url(path: string): void
export function login_after_url(): string
export function login_after_url(path?: string): string | void {
  const store = platform().sessionStore
  if (path) {
    store.setItem(KEY, path)
    return
  }
  return store.getItem(KEY) ?? DEFAULT_PATH
}

/** Runs just before the login screen is entered, with the route being left. */
export function recordReturnPath(from: RouteLocationNormalized): void {
  if (typeof from.name === 'string' && !SIGN_IN_SCREENS.includes(from.name)) login_after_url(from.fullPath)
}

/** After a successful sign-in: to the return path, replacing the sign-in screen in history. */
export function goToReturnPath(): Promise<unknown> {
  const path = login_after_url()
  return replaceByRecordedPath(path.startsWith('/') ? path : DEFAULT_PATH)
}
